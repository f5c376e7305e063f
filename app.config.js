// The Firebase project files of a phone build (google-services.json for Android,
// GoogleService-Info.plist for iOS) belong to a deployment and are never committed.
// A build names them in GOOGLE_SERVICES_JSON and GOOGLE_SERVICE_INFO_PLIST, or finds
// them at the project root, where git ignores them. Without them the native Firebase
// plugins stop the prebuild, saying which field is missing; the web build needs neither.
const fs = require('node:fs');
const path = require('node:path');

function projectFile(setting, rootName) {
  const named = process.env[setting];
  if (named) return named;
  return fs.existsSync(path.join(__dirname, rootName)) ? `./${rootName}` : undefined;
}

function withProjectFile(platformConfig, file) {
  return file ? { ...platformConfig, googleServicesFile: file } : platformConfig;
}

module.exports = ({ config }) => ({
  ...config,
  android: withProjectFile(config.android, projectFile('GOOGLE_SERVICES_JSON', 'google-services.json')),
  ios: withProjectFile(config.ios, projectFile('GOOGLE_SERVICE_INFO_PLIST', 'GoogleService-Info.plist')),
});
