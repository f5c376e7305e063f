// `npm start` builds the web app again only when something the build is made of changed since
// the build in dist/ was made: a digest of every input is kept beside the build's record, and
// a start that finds the same digests (and the same dist/) reuses it.
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

// What Metro reads for the web export: the app's code and assets, its config, the packages
// (the lock files name every installed version) and the script that sets the export's flags.
// A path that is missing counts as an input too: adding it is a change.
const INPUT_PATHS = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'app.config.js',
  'package.json',
  'package-lock.json',
  'node_modules/.package-lock.json',
  'metro.config.js',
  'babel.config.js',
  'tsconfig.json',
  'scripts/web_build.js',
];

// Settings of the environment that reach the build: the inlined EXPO_PUBLIC_* values, Expo's
// other switches, and the environment names Babel and Metro read.
const isBuildSetting = (key) => key.startsWith('EXPO_') || key === 'NODE_ENV' || key === 'BABEL_ENV';

const RECORD_NAME = 'web-build.json';

/** The digest of a file or a folder (every file under it, with its path); "missing" when there is none. */
function pathDigest(full) {
  const hash = createHash('sha256');
  const add = (file, relative) => {
    let stat;
    try {
      stat = fs.statSync(file);
    } catch {
      return false;
    }
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(file).sort()) add(path.join(file, name), `${relative}/${name}`);
    } else if (stat.isFile()) {
      hash.update(`${relative}\0${stat.size}\0`);
      hash.update(fs.readFileSync(file));
      hash.update('\0');
    }
    return true;
  };
  return add(full, '.') ? hash.digest('hex') : 'missing';
}

/** The build's inputs by name: a digest per input path, one of the build settings, and Node's version. */
function webBuildInputs({ root, env }) {
  const inputs = {};
  // Expo loads EXPO_PUBLIC_* settings from these as well.
  const envFiles = fs.readdirSync(root).filter((name) => name.startsWith('.env')).sort();
  for (const input of [...INPUT_PATHS, ...envFiles]) inputs[input] = pathDigest(path.join(root, input));
  const settings = Object.keys(env)
    .filter(isBuildSetting)
    .sort()
    .map((key) => `${key}=${env[key]}`)
    .join('\n');
  inputs['build settings (EXPO_*)'] = createHash('sha256').update(settings).digest('hex');
  inputs.node = process.version;
  return inputs;
}

/**
 * Whether to build again: { build, reason }. `recorded` is what the last successful build left
 * ({ inputs, output }) or null; `inputs` are the inputs now; `output` is the digest of the
 * build's files now, null when it has no page. A build another program changed is no reuse.
 */
function webBuildDecision({ recorded, inputs, output }) {
  if (output === null) return { build: true, reason: 'no earlier build' };
  if (recorded === null || typeof recorded !== 'object' || typeof recorded.inputs !== 'object' || recorded.inputs === null) {
    return { build: true, reason: 'no record of the earlier build' };
  }
  if (recorded.output !== output) return { build: true, reason: 'the build was changed since it was made' };
  const names = [...new Set([...Object.keys(recorded.inputs), ...Object.keys(inputs)])];
  const changed = names.filter((name) => recorded.inputs[name] !== inputs[name]);
  if (changed.length > 0) return { build: true, reason: `changed since the last build: ${changed.join(', ')}` };
  return { build: false, reason: 'unchanged since the last build' };
}

function readRecord(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** The digest of every file of the build, null when it has no page. */
function outputDigest(directory) {
  return fs.existsSync(path.join(directory, 'index.html')) ? pathDigest(directory) : null;
}

/**
 * Builds into `outputDir` with `build()` unless nothing changed since the last build made here;
 * resolves to { built, reason }. The record is dropped before a build and written after it
 * succeeds, so a build that fails or is stopped is made again next time.
 */
async function buildUnlessUnchanged({ root, env, outputDir = 'dist', build }) {
  const directory = path.resolve(root, outputDir);
  const recordFile = path.join(root, '.devstack', `${path.basename(directory)}-${RECORD_NAME}`);
  const inputs = webBuildInputs({ root, env });
  const decision = webBuildDecision({ recorded: readRecord(recordFile), inputs, output: outputDigest(directory) });
  if (!decision.build) return { built: false, reason: decision.reason };
  fs.rmSync(recordFile, { force: true });
  await build();
  fs.mkdirSync(path.dirname(recordFile), { recursive: true });
  fs.writeFileSync(recordFile, `${JSON.stringify({ inputs, output: outputDigest(directory) }, null, 2)}\n`);
  return { built: true, reason: decision.reason };
}

module.exports = { INPUT_PATHS, buildUnlessUnchanged, webBuildDecision, webBuildInputs };
