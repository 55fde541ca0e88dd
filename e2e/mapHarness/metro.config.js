// The map's browser page for the map's browser test: bundled by the app's own
// Metro set-up, from the app's sources and packages, so that its code chunks
// and the tile loading are those the app ships.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repoRoot = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];
module.exports = config;
