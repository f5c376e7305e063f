// Expo's Metro set-up, with one module replaced in the web build and build outputs kept out of its crawl.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { buildOutputPatterns } = require('./scripts/build_outputs');

const config = getDefaultConfig(__dirname);

// re2js (about 150 KB, a tenth of the first screen's JS after gzip) comes in through the Firestore
// SDK's browser build, for pipeline queries the app never makes; see src/platform/re2js_stand_in.ts.
const WEB_STAND_INS = { re2js: path.join(__dirname, 'src', 'platform', 're2js_stand_in.ts') };

const blockList = config.resolver.blockList;
config.resolver.blockList = [...(Array.isArray(blockList) ? blockList : blockList ? [blockList] : []), ...buildOutputPatterns(__dirname)];

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = platform === 'web' ? WEB_STAND_INS[moduleName] : undefined;
  if (standIn) return { type: 'sourceFile', filePath: standIn };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
