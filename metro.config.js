// The bundler's settings: Expo's, with one module left out of the app.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The translation library compiles message texts at run time only when it is
// handed texts; the catalogue reaches the app compiled (see
// scripts/babel-compile-catalogue.js), so the library's message compiler, which
// it imports for that case, stays out of every bundle.
const UNUSED_MODULES = new Set(['@lingui/message-utils/compileMessage']);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (UNUSED_MODULES.has(moduleName)) return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
