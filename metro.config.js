// The bundler: Expo's configuration, with lighter stand-ins for parts of libraries the app never
// uses (src/theme/lean/swaps.js says what each leaves out, what it saves, and how the real
// exports prove it fired).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { swapFor } = require('./src/theme/lean/swaps');

const config = getDefaultConfig(__dirname);

/** Where a request comes from, with forward slashes on every system. */
const origin = (context) => context.originModulePath.split(path.sep).join('/');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const swap = swapFor(moduleName, origin(context), platform);
  if (swap) return { type: 'sourceFile', filePath: swap.file };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
