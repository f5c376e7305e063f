'use strict';
// Decides how this machine gets a Cloud Firestore emulator, before anything is started:
//  - the installed emulator (Cloud SDK component), started directly; any Java 11+ will do;
//  - otherwise firebase-tools' own copy, which needs Java 21+ and either a cached jar or
//    the network to download it;
//  - otherwise a StackError FIRESTORE_UNAVAILABLE saying what to install.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { spawnSync } = require('node:child_process');
const { StackError } = require('./errors');

const INSTALLED_EMULATORS = [
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator',
  '/usr/share/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator',
];
const JVM_DIR = '/usr/lib/jvm';
const PREFERRED_NEW_JAVA = '/usr/lib/jvm/temurin-25-jdk-amd64/bin/java';
const INSTALL_EMULATOR_HINT =
  'install the Cloud Firestore emulator (Debian package google-cloud-cli-firestore-emulator, ' +
  'or `gcloud components install cloud-firestore-emulator`)';

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Every java binary worth trying, most preferred first, without duplicates. */
function javaCandidates() {
  const found = [];
  if (process.env.JAVA_HOME) found.push(path.join(process.env.JAVA_HOME, 'bin', 'java'));
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir) found.push(path.join(dir, 'java'));
  }
  found.push(PREFERRED_NEW_JAVA);
  try {
    for (const jvm of fs.readdirSync(JVM_DIR).sort().reverse()) {
      found.push(path.join(JVM_DIR, jvm, 'bin', 'java'));
    }
  } catch {
    // no /usr/lib/jvm
  }
  const seen = new Set();
  return found.filter((file) => {
    if (!isExecutable(file)) return false;
    const real = fs.realpathSync(file);
    if (seen.has(real)) return false;
    seen.add(real);
    return true;
  });
}

/** Major version of a java binary (8 for "1.8.0_x"), or 0 if it does not run. */
function javaMajor(java) {
  const run = spawnSync(java, ['-version'], { encoding: 'utf8', timeout: 15000 });
  const match = /version "(\d+)(?:\.(\d+))?/.exec(`${run.stderr}${run.stdout}`);
  if (!match) return 0;
  const first = Number(match[1]);
  return first === 1 ? Number(match[2] ?? 0) : first;
}

function findJava(minMajor) {
  const all = [];
  for (const bin of javaCandidates()) {
    const java = { bin, major: javaMajor(bin) };
    if (java.major >= minMajor) return { match: java, all };
    all.push(java);
  }
  return { match: null, all };
}

function describeJavas(all) {
  if (all.length === 0) return 'no java found on PATH, in JAVA_HOME or under /usr/lib/jvm';
  return `found only ${all.map((j) => `Java ${j.major || '?'} (${j.bin})`).join(', ')}`;
}

function installedEmulatorPaths() {
  const override = process.env.VELMORA_FIRESTORE_EMULATOR;
  return override ? [override] : INSTALLED_EMULATORS;
}

/** Where firebase-tools keeps (or would download) its Firestore emulator jar. */
function firebaseToolsJar() {
  if (process.env.FIRESTORE_EMULATOR_BINARY_PATH) {
    return { cached: fs.existsSync(process.env.FIRESTORE_EMULATOR_BINARY_PATH), remoteUrl: null };
  }
  let info;
  try {
    info = require('firebase-tools/lib/emulator/downloadableEmulatorInfo.json').firestore;
  } catch {
    return { cached: false, remoteUrl: null };
  }
  const cacheDir =
    process.env.FIREBASE_EMULATORS_PATH || path.join(os.homedir(), '.cache', 'firebase', 'emulators');
  return {
    cached: fs.existsSync(path.join(cacheDir, info.downloadPathRelativeToCacheDir)),
    remoteUrl: info.remoteUrl,
  };
}

async function reachable(url) {
  try {
    await fetch(url, { method: 'HEAD', signal: AbortSignal.timeout(4000) });
    return true;
  } catch {
    return false;
  }
}

/**
 * Resolves to one of
 *   { mode: 'installed', emulator, java }
 *   { mode: 'firebase-tools', java, download: boolean }
 * or rejects with StackError FIRESTORE_UNAVAILABLE.
 */
async function planFirestore() {
  const looked = installedEmulatorPaths();
  const emulator = looked.find(isExecutable);
  if (emulator) {
    const { match, all } = findJava(11);
    if (!match) {
      throw new StackError(
        'FIRESTORE_UNAVAILABLE',
        `The Cloud Firestore emulator at ${emulator} needs Java 11 or newer, but ${describeJavas(all)}. ` +
          'Install a Java runtime (e.g. `apt-get install -y openjdk-17-jre-headless`).',
      );
    }
    return { mode: 'installed', emulator, java: match.bin };
  }

  const { match, all } = findJava(21);
  if (!match) {
    throw new StackError(
      'FIRESTORE_UNAVAILABLE',
      `No Cloud Firestore emulator is installed (looked at ${looked.join(', ')}), and ` +
        `firebase-tools' own emulator needs Java 21+, but ${describeJavas(all)}. ` +
        `Either ${INSTALL_EMULATOR_HINT}, or install Java 21+ (and have network access for its first download).`,
    );
  }
  const jar = firebaseToolsJar();
  if (jar.cached) return { mode: 'firebase-tools', java: match.bin, download: false };
  if (jar.remoteUrl && (await reachable(jar.remoteUrl))) {
    return { mode: 'firebase-tools', java: match.bin, download: true };
  }
  throw new StackError(
    'FIRESTORE_UNAVAILABLE',
    'No Cloud Firestore emulator is installed, and firebase-tools cannot download its own ' +
      `(${jar.remoteUrl ?? 'download address unknown'} is not reachable). Either ${INSTALL_EMULATOR_HINT}, ` +
      'or run once with network access so firebase-tools can cache it.',
  );
}

module.exports = { planFirestore };
