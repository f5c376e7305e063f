// Expo's Metro set-up, with one module replaced in the web build.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// re2js (about 150 KB, a tenth of the first screen's JS after gzip) comes in through the Firestore
// SDK's browser build, for pipeline queries the app never makes; see src/platform/re2js_stand_in.ts.
const WEB_STAND_INS = { re2js: path.join(__dirname, 'src', 'platform', 're2js_stand_in.ts') };

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = platform === 'web' ? WEB_STAND_INS[moduleName] : undefined;
  if (standIn) return { type: 'sourceFile', filePath: standIn };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
