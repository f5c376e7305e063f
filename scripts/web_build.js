// Exports the web build (into dist/ unless told otherwise) with the given deployment settings inlined.
const { spawn } = require('node:child_process');
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');

// Metro keeps its transform cache under the temporary folder and does not key it on the
// EXPO_PUBLIC_* settings it inlines, so a shared cache can serve another checkout's (or
// another profile's) settings. Each checkout and settings set gets a folder of its own.
// `kind` keeps builds that may run at the same time (the web build of the browser
// tests, the phone bundles) off one cache folder.
function metroTempDir(settings, kind = '') {
  const inlined = Object.keys(settings)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((key) => `${key}=${settings[key]}`)
    .join('\n');
  const digest = createHash('sha256').update(inlined).digest('hex').slice(0, 16);
  const dir = path.join(root, '.devstack', 'metro', kind ? `${kind}-${digest}` : digest);
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

// Every web export is tree-shaken: unused exports go, and with them most of what the packages
// bring for other platforms (reanimated, gesture handler). Tests and benchmarks run this build.
const TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

// The minifier keeps every module's licence comment, so a package of many modules (the Firestore SDK)
// carries the same notice dozens of times (160 copies of 12 notices, 100 KB). Each file keeps the first
// copy of each distinct notice; the others become their line breaks (a space on one line), so the
// source maps still point at the right lines and no two tokens run together.
const LICENCE_COMMENT = /\/\*[*!]?[\s*]*@license[\s\S]*?\*\//g;

function withoutRepeatedLicences(code) {
  const seen = new Set();
  return code.replace(LICENCE_COMMENT, (comment) => {
    const text = comment.replace(/[\s*]+/g, ' ');
    if (!seen.has(text)) {
      seen.add(text);
      return comment;
    }
    const breaks = comment.replace(/[^\n]/g, '');
    return breaks === '' ? ' ' : breaks;
  });
}

function dropRepeatedLicences(directory) {
  const scripts = path.join(directory, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(scripts)) return;
  for (const file of fs.readdirSync(scripts)) {
    if (!file.endsWith('.js')) continue;
    const full = path.join(scripts, file);
    const code = fs.readFileSync(full, 'utf8');
    const kept = withoutRepeatedLicences(code);
    if (kept !== code) fs.writeFileSync(full, kept);
  }
}

// public/index.html starts the app's scripts itself once its own screen is drawn: the export's script
// tags go into the page's list (in their order) instead.
const SCRIPT_LIST = '/* the app\'s scripts */ []';
const SCRIPT_TAG = /<script src="([^"]+)" defer><\/script>/g;

function scriptsStartedByPage(html) {
  if (!html.includes(SCRIPT_LIST)) throw new Error('The app page has no list of scripts to start (public/index.html)');
  const sources = [...html.matchAll(SCRIPT_TAG)].map((match) => match[1]);
  if (sources.length === 0) throw new Error('The exported app page names no scripts');
  return html.replace(SCRIPT_TAG, '').replace(SCRIPT_LIST, JSON.stringify(sources));
}

function startScriptsFromPage(directory) {
  const page = path.join(directory, 'index.html');
  fs.writeFileSync(page, scriptsStartedByPage(fs.readFileSync(page, 'utf8')));
}

function buildWeb({ env, log = console.log, outputDir = 'dist', clear = true, sourceMaps = false } = {}) {
  return new Promise((resolve, reject) => {
    log(`Building the web app into ${outputDir}/ ...`);
    const child = spawn(
      path.join(root, 'node_modules', '.bin', 'expo'),
      [
        'export',
        '--platform',
        'web',
        '--output-dir',
        outputDir,
        ...(clear ? ['--clear'] : []),
        ...(sourceMaps ? ['--source-maps'] : []),
      ],
      {
        cwd: root,
        env: {
          ...process.env,
          TMPDIR: metroTempDir({ ...process.env, ...env }),
          ...env,
          ...TREE_SHAKING,
          EXPO_OFFLINE: '1',
          CI: '1',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    const keep = (chunk) => {
      output = (output + chunk.toString()).slice(-8000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`The web build failed (exit ${code}):\n${output}`));
      const directory = path.resolve(root, outputDir);
      try {
        dropRepeatedLicences(directory);
        startScriptsFromPage(directory);
      } catch (error) {
        return reject(error);
      }
      resolve(directory);
    });
  });
}

// `node scripts/web_build.js [folder]`: the deployable web build, with the settings of the environment.
if (require.main === module) {
  buildWeb({ env: {}, outputDir: process.argv[2] ?? 'dist' }).then(
    (directory) => console.log(`Web build in ${path.relative(process.cwd(), directory) || '.'}`),
    (error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}

module.exports = { buildWeb, metroTempDir, withoutRepeatedLicences, scriptsStartedByPage, TREE_SHAKING };
