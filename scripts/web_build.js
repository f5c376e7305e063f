// Exports the web build (into dist/ unless told otherwise) with the given deployment settings inlined.
const { spawn } = require('node:child_process');
const path = require('node:path');

const root = path.resolve(__dirname, '..');

function buildWeb({ env, log = console.log, outputDir = 'dist', clear = true } = {}) {
  return new Promise((resolve, reject) => {
    log('Building the web app into dist/ ...');
    const child = spawn(
      path.join(root, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', outputDir, ...(clear ? ['--clear'] : [])],
      { cwd: root, env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    const keep = (chunk) => {
      output = (output + chunk.toString()).slice(-8000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve(path.resolve(root, outputDir));
      else reject(new Error(`The web build failed (exit ${code}):\n${output}`));
    });
  });
}

module.exports = { buildWeb };
