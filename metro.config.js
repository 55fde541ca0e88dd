// The bundler's settings: Expo's, with one module left out of the app.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The translation library compiles message texts at run time only when it is
// handed texts; the catalogue reaches the app compiled (see
// scripts/babel-compile-catalogue.js), so the library's message compiler, which
// it imports for that case, stays out of every bundle.
const UNUSED_MODULES = new Set(['@lingui/message-utils/compileMessage']);

// On the web every import of React Native, and of its text components where
// the bundler's own plugin imports them one by one, reaches the app's own
// React Native for the browser (react-native-web with text drawn at the page's
// text scale), except the imports of those modules themselves.
const WEB_SHIMS = path.join(__dirname, 'src/platform/webShims');
const WEB_MODULES = new Map([
  ['react-native', 'reactNative.tsx'],
  ['react-native-web', 'reactNative.tsx'],
  ['react-native-web/dist/index', 'reactNative.tsx'],
  ['react-native-web/dist/cjs/index', 'reactNative.tsx'],
  ['react-native-web/dist/exports/Text', 'Text.tsx'],
  ['react-native-web/dist/cjs/exports/Text', 'Text.tsx'],
  ['react-native-web/dist/exports/TextInput', 'TextInput.tsx'],
  ['react-native-web/dist/cjs/exports/TextInput', 'TextInput.tsx'],
]);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (UNUSED_MODULES.has(moduleName)) return { type: 'empty' };
  const shim = platform === 'web' ? WEB_MODULES.get(moduleName) : undefined;
  if (shim && !context.originModulePath.startsWith(WEB_SHIMS + path.sep)) {
    return { type: 'sourceFile', filePath: path.join(WEB_SHIMS, shim) };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
