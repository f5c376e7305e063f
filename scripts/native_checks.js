// What a phone build would show, short of a phone: the Android and iOS bundles
// (with the local profile's settings inlined), and the native projects that
// `expo prebuild` makes with every config plugin of the app. Both go to folders
// outside the checkout, which never holds android/ or ios/.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const { localProfileEnv } = require('../devstack/local_profile');
const { TEMPLATE, appIdentifiers, fakeGoogleServiceInfoPlist, fakeGoogleServicesJson } = require('./prebuild_check');
const { metroTempDir } = require('./web_build');

const root = path.resolve(__dirname, '..');
const PHONE_PLATFORMS = ['android', 'ios'];

// Packages whose config plugin only offers settings the app leaves at their defaults.
const PLUGINS_NOT_NEEDED = {
  'expo-screen-orientation': 'only sets an initial orientation; app.json "orientation" and the run-time lock give it',
  'expo-status-bar': 'only sets a style or hides the bar at launch; the app keeps the default bar',
};

function runExpo(args, { cwd, env }) {
  return new Promise((resolve, reject) => {
    const child = spawn(path.join(root, 'node_modules', '.bin', 'expo'), args, {
      cwd,
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk) => {
      output = (output + chunk.toString()).slice(-8000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`expo ${args[0]} failed (exit ${code}):\n${output}`));
    });
  });
}

/** Exports both phone bundles into `outputDir`; resolves with each bundle's file and sizes. */
async function exportPhoneBundles(outputDir) {
  const settings = localProfileEnv();
  await runExpo(
    ['export', ...PHONE_PLATFORMS.flatMap((platform) => ['--platform', platform]), '--output-dir', outputDir],
    { cwd: root, env: { ...settings, TMPDIR: metroTempDir({ ...process.env, ...settings }, 'phone') } },
  );
  const metadata = JSON.parse(fs.readFileSync(path.join(outputDir, 'metadata.json'), 'utf8'));
  const bundles = {};
  for (const platform of PHONE_PLATFORMS) {
    const file = path.join(outputDir, metadata.fileMetadata[platform].bundle);
    const bytes = fs.readFileSync(file);
    bundles[platform] = { file, bytes: bytes.length, gzipBytes: zlib.gzipSync(bytes).length };
  }
  return bundles;
}

// Generated, local or machine-made folders that a copy of the project leaves out.
const NOT_COPIED = new Set(['node_modules', '.git', '.devstack', '.expo', 'dist', 'web-build', 'coverage', 'android', 'ios']);

/**
 * Copies the project into `dir` (sharing node_modules) and prebuilds both native
 * projects there, with the stand-in Firebase project files of scripts/prebuild_check.js.
 */
async function prebuildCopy(dir) {
  fs.cpSync(root, dir, {
    recursive: true,
    filter: (source) => !NOT_COPIED.has(path.relative(root, source).split(path.sep)[0]),
  });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const ids = appIdentifiers();
  const firebaseFiles = { GOOGLE_SERVICES_JSON: `${dir}.google-services.json`, GOOGLE_SERVICE_INFO_PLIST: `${dir}.GoogleService-Info.plist` };
  fs.writeFileSync(firebaseFiles.GOOGLE_SERVICES_JSON, fakeGoogleServicesJson(ids.androidPackage));
  fs.writeFileSync(firebaseFiles.GOOGLE_SERVICE_INFO_PLIST, fakeGoogleServiceInfoPlist(ids.iosBundle));
  await runExpo(['prebuild', '--no-install', '--clean', '--template', TEMPLATE], {
    cwd: dir,
    env: { ...localProfileEnv(), ...firebaseFiles, EXPO_NO_GIT_STATUS: '1' },
  });
  return dir;
}

const asList = (value) => (value === undefined ? [] : Array.isArray(value) ? value : [value]);

/** What the generated Android manifest and iOS property lists say, in the terms the app cares about. */
async function readNativeProjects(dir) {
  const { AndroidConfig } = require('expo/config-plugins');
  const plist = require('@expo/plist').default;

  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const android = {
    permissions: asList(manifest.manifest['uses-permission']).map((entry) => entry.$['android:name']),
    orientation: activity.$['android:screenOrientation'] ?? null,
    schemes: asList(activity['intent-filter'])
      .flatMap((filter) => asList(filter.data))
      .map((data) => data.$['android:scheme'])
      .filter(Boolean),
    metaData: Object.fromEntries(
      asList(application['meta-data']).map((entry) => [entry.$['android:name'], entry.$['android:value'] ?? null]),
    ),
  };

  const iosDir = path.join(dir, 'ios');
  const target = fs
    .readdirSync(iosDir, { withFileTypes: true })
    .find((entry) => entry.isDirectory() && fs.existsSync(path.join(iosDir, entry.name, 'Info.plist')));
  if (!target) throw new Error(`No app target with an Info.plist under ${iosDir}`);
  const targetDir = path.join(iosDir, target.name);
  const readPlist = (file) => plist.parse(fs.readFileSync(path.join(targetDir, file), 'utf8'));
  const info = readPlist('Info.plist');
  const entitlementsFile = fs.readdirSync(targetDir).find((file) => file.endsWith('.entitlements'));
  const ios = {
    info,
    schemes: asList(info.CFBundleURLTypes).flatMap((type) => asList(type.CFBundleURLSchemes)),
    orientations: asList(info.UISupportedInterfaceOrientations),
    entitlements: entitlementsFile ? readPlist(entitlementsFile) : {},
  };
  return { android, ios };
}

/**
 * Dependencies that ship a config plugin which the app config does not list
 * (nor PLUGINS_NOT_NEEDED): their native side would miss what the plugin sets up.
 */
function unlistedConfigPlugins(projectRoot = root) {
  const { getConfig } = require('expo/config');
  const { exp, pkg } = getConfig(projectRoot, { skipSDKVersionRequirement: true });
  const listed = new Set(asList(exp.plugins).map((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin)));
  return Object.keys(pkg.dependencies ?? {})
    .filter((name) => fs.existsSync(path.join(projectRoot, 'node_modules', name, 'app.plugin.js')))
    .filter((name) => !listed.has(name) && !(name in PLUGINS_NOT_NEEDED))
    .sort();
}

const megabytes = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

function bundleSizeLines(bundles) {
  return PHONE_PLATFORMS.map(
    (platform) =>
      `${platform} bundle: ${megabytes(bundles[platform].bytes)} (${megabytes(bundles[platform].gzipBytes)} gzip), ${path.basename(bundles[platform].file)}`,
  );
}

module.exports = {
  PLUGINS_NOT_NEEDED,
  bundleSizeLines,
  exportPhoneBundles,
  prebuildCopy,
  readNativeProjects,
  unlistedConfigPlugins,
};
