// The framework floor: a blank expo-router app made in a temporary folder on
// this project's own installed packages, Babel settings and router settings,
// so the app's figures can be set against what the framework costs alone.
import { copyFileSync, mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import type { ExpoConfig } from 'expo/config';

import { appConfig } from '../../app.config';

/** The one text of the floor's only screen. */
export const FLOOR_TEXT = 'Floor screen';

type PluginEntry = NonNullable<ExpoConfig['plugins']>[number];

function routerOptions(plugins: readonly PluginEntry[]): Record<string, unknown> {
  for (const plugin of plugins) {
    if (Array.isArray(plugin) && plugin[0] === 'expo-router') {
      const options: unknown = plugin[1];
      if (typeof options !== 'object' || options === null) return {};
      // The routes folder is the floor's own.
      const { root: _root, ...rest } = options as Record<string, unknown>;
      return rest;
    }
  }
  return {};
}

/** The project's web and router settings, as the floor must use them too. */
export function floorAppJson(): object {
  const config = appConfig({}, process.env);
  return {
    expo: {
      name: 'floor',
      slug: 'floor',
      // How the web build is made; its files (the favicon) are the app's own.
      web: { output: config.web?.output, bundler: config.web?.bundler },
      plugins: [['expo-router', routerOptions(config.plugins ?? [])]],
    },
  };
}

const LAYOUT = `import { Stack } from 'expo-router';

export default function Layout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
`;

const INDEX = `import { Text, View } from 'react-native';

export default function Index() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>${FLOOR_TEXT}</Text>
    </View>
  );
}
`;

/**
 * Metro must see the packages, which live outside the floor's folder. The
 * floor gets a transform cache of its own: the shared one keys the router's
 * file by its path relative to the project, which is the same for every
 * floor folder, and would hand a new floor the routes folder of an old one.
 */
function metroConfig(nodeModules: string): string {
  return `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(nodeModules)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(nodeModules)}];
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache') })];
module.exports = config;
`;
}

/** Writes the floor project into a new temporary folder and yields that folder. */
export function makeFloorProject(repoRoot: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'bench-floor-'));
  const nodeModules = join(repoRoot, 'node_modules');
  symlinkSync(nodeModules, join(dir, 'node_modules'), 'dir');
  copyFileSync(join(repoRoot, 'babel.config.js'), join(dir, 'babel.config.js'));
  // The Babel settings name a plugin of this repository by its path beside them.
  mkdirSync(join(dir, 'scripts'));
  copyFileSync(
    join(repoRoot, 'scripts', 'babel-compile-catalogue.js'),
    join(dir, 'scripts', 'babel-compile-catalogue.js'),
  );
  const files: Record<string, string> = {
    'package.json': JSON.stringify({
      name: 'bench-floor',
      private: true,
      main: 'expo-router/entry',
    }),
    'app.json': JSON.stringify(floorAppJson(), null, 2),
    'metro.config.js': metroConfig(nodeModules),
    'app/_layout.js': LAYOUT,
    'app/index.js': INDEX,
  };
  for (const [name, text] of Object.entries(files)) {
    const path = join(dir, name);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
  }
  return dir;
}
