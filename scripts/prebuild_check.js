// Checks that the phone projects generate: runs `expo prebuild --no-install --clean` in a
// temporary copy of the project with stand-in Firebase project files (clearly fake
// values; nothing is built or signed), then checks that the Firebase set-up reached both
// native projects. The checkout itself never gets android/ or ios/ folders.
const { execFileSync, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const FAKE_PROJECT = 'velmora-prebuild-check';
// The template that expo 56.0.23 carries is SDK 57's; this one belongs to the installed expo.
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';

function appIdentifiers() {
  const { expo } = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8'));
  // Without ids of its own, prebuild makes placeholder ones; the files only need to name the same.
  const placeholder = `com.anonymous.${expo.slug}`;
  return {
    androidPackage: expo.android?.package ?? placeholder,
    iosBundle: expo.ios?.bundleIdentifier ?? placeholder,
    name: expo.name,
  };
}

function fakeGoogleServicesJson(androidPackage) {
  return JSON.stringify(
    {
      project_info: { project_number: '000000000000', project_id: FAKE_PROJECT, storage_bucket: `${FAKE_PROJECT}.appspot.com` },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:000000000000:android:0000000000000000000000',
            android_client_info: { package_name: androidPackage },
          },
          oauth_client: [],
          api_key: [{ current_key: 'not-a-key-prebuild-check' }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    },
    null,
    2,
  );
}

function fakeGoogleServiceInfoPlist(iosBundle) {
  const entries = {
    API_KEY: 'not-a-key-prebuild-check',
    GCM_SENDER_ID: '000000000000',
    PLIST_VERSION: '1',
    BUNDLE_ID: iosBundle,
    PROJECT_ID: FAKE_PROJECT,
    STORAGE_BUCKET: `${FAKE_PROJECT}.appspot.com`,
    GOOGLE_APP_ID: '1:000000000000:ios:0000000000000000000000',
  };
  const body = Object.entries(entries)
    .map(([key, value]) => `\t<key>${key}</key>\n\t<string>${value}</string>`)
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
${body}
</dict>
</plist>
`;
}

/**
 * The project's own files (tracked, or new and not ignored), with node_modules linked in.
 * git lists a symbolic link as a file even when it leads to a folder (a linked node_modules
 * is not matched by "node_modules/" in .gitignore): only what leads to a file is copied.
 */
function copyProject(into, from = root) {
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], { cwd: from, encoding: 'utf8' })
    .split('\0')
    .filter((file) => file !== '' && isFile(path.join(from, file)));
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(into, file)), { recursive: true });
    fs.copyFileSync(path.join(from, file), path.join(into, file));
  }
  fs.symlinkSync(path.join(from, 'node_modules'), path.join(into, 'node_modules'), 'dir');
}

/** Whether `file` is, or links to, a file (a dangling link is neither). */
function isFile(file) {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function read(project, file) {
  const full = path.join(project, file);
  return fs.existsSync(full) ? fs.readFileSync(full, 'utf8') : null;
}

/** What a phone build needs from the generated projects; each entry is [what, holds]. */
function findings(project, ids, fixtures, output) {
  const iosApp = path.join('ios', ids.name);
  const appDelegate = read(project, path.join(iosApp, 'AppDelegate.swift')) ?? '';
  return [
    ['the native projects match the installed SDK', !/instead of recommended expo@/.test(output)],
    ['android/app/google-services.json is the given file', read(project, 'android/app/google-services.json') === fixtures.android],
    ['the Google services Gradle plugin is on the build path', /com\.google\.gms:google-services/.test(read(project, 'android/build.gradle') ?? '')],
    ['the app applies the Google services plugin', /com\.google\.gms\.google-services/.test(read(project, 'android/app/build.gradle') ?? '')],
    [`${iosApp}/GoogleService-Info.plist is the given file`, read(project, path.join(iosApp, 'GoogleService-Info.plist')) === fixtures.ios],
    ['the iOS app configures Firebase at launch', /FirebaseApp\.configure\(\)/.test(appDelegate)],
    ['iOS links dynamic frameworks', JSON.parse(read(project, 'ios/Podfile.properties.json') ?? '{}')['ios.useFrameworks'] === 'dynamic'],
    ['the iOS app may receive push notifications', /aps-environment/.test(read(project, path.join(iosApp, `${ids.name}.entitlements`)) ?? '')],
  ];
}

function main() {
  const ids = appIdentifiers();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-prebuild-'));
  const project = path.join(work, 'project');
  try {
    copyProject(project);
    const fixtures = { android: fakeGoogleServicesJson(ids.androidPackage), ios: fakeGoogleServiceInfoPlist(ids.iosBundle) };
    fs.writeFileSync(path.join(work, 'google-services.json'), fixtures.android);
    fs.writeFileSync(path.join(work, 'GoogleService-Info.plist'), fixtures.ios);

    const run = spawnSync(path.join(project, 'node_modules', '.bin', 'expo'), ['prebuild', '--no-install', '--clean', '--template', TEMPLATE], {
      cwd: project,
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_GIT_STATUS: '1',
        GOOGLE_SERVICES_JSON: path.join(work, 'google-services.json'),
        GOOGLE_SERVICE_INFO_PLIST: path.join(work, 'GoogleService-Info.plist'),
      },
      encoding: 'utf8',
    });
    const output = `${run.stdout ?? ''}${run.stderr ?? ''}`;
    if (run.status !== 0) {
      console.error(output.slice(-6000));
      console.error(`prebuild failed (exit ${run.status})`);
      return 1;
    }
    const results = findings(project, ids, fixtures, output);
    for (const [what, holds] of results) console.log(`${holds ? 'ok  ' : 'FAIL'} ${what}`);
    const failed = results.filter(([, holds]) => !holds).length;
    console.log(failed === 0 ? 'prebuild check passed' : `prebuild check: ${failed} finding(s) failed`);
    return failed === 0 ? 0 : 1;
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) process.exitCode = main();

module.exports = { TEMPLATE, appIdentifiers, copyProject, fakeGoogleServicesJson, fakeGoogleServiceInfoPlist };
