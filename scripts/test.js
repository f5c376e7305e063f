// `npm test`: type checking, lint, then every test tier (unit under each platform
// preset, integration against the local stack, browser journeys) and the phone
// build checks (both bundles, prebuild). Extra arguments go to jest alone.
const { spawn } = require('node:child_process');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

// The closing line of scripts/summary_reporter.js.
const COUNTS = /^tests: (\d+) passed, (\d+) failed, (\d+) skipped$/m;
const totals = { passed: 0, failed: 0, skipped: 0, runs: 0 };

const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

/**
 * Runs one step. A step in the foreground prints as it goes; one in the
 * background keeps its output and prints it whole once `flush` is called, so
 * that two steps never interleave.
 */
function start(title, command, args, { background = false } = {}) {
  const began = Date.now();
  if (!background) console.log(`\n> ${title}`);
  const child = spawn(command, args, { cwd: root, env: process.env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const take = (stream) => (chunk) => {
    output += chunk.toString();
    if (!background) stream.write(chunk);
  };
  child.stdout.on('data', take(process.stdout));
  child.stderr.on('data', take(process.stderr));
  const done = new Promise((resolve) => {
    child.on('error', (error) => {
      output += `\n${error.message}\n`;
      resolve(false);
    });
    child.on('exit', (code) => resolve(code === 0));
  }).then((ok) => {
    const counts = COUNTS.exec(output);
    if (counts) {
      totals.passed += Number(counts[1]);
      totals.failed += Number(counts[2]);
      totals.skipped += Number(counts[3]);
      totals.runs += 1;
    }
    return { title, ok, took: seconds(began), output };
  });
  return { done, background };
}

async function finish(step) {
  const result = await step.done;
  if (step.background) {
    console.log(`\n> ${result.title} (ran beside the steps above)`);
    process.stdout.write(result.output);
  }
  console.log(`${result.ok ? 'done' : 'FAILED'}: ${result.title} in ${result.took}`);
  return result;
}

async function main() {
  const jestArgs = process.argv.slice(2);
  const results = [];
  const step = async (...args) => results.push(await finish(start(...args)));

  await step('type check', bin('tsc'), ['--noEmit', '-p', '.']);
  await step('type check of the benchmarks', bin('tsc'), ['--noEmit', '-p', 'bench']);
  await step('lint', bin('eslint'), ['--max-warnings=0', '.']);
  if (jestArgs.length > 0) {
    await step('tests', bin('jest'), ['--ci', '--runInBand', ...jestArgs]);
  } else {
    await step('unit tests (iOS preset; platform tests also under Android and web)', bin('jest'), [
      '--ci',
      '--selectProjects',
      'unit',
      'unit-android',
      'unit-web',
    ]);
    // The tiers that share the local stack run one file at a time (each file wipes
    // the emulators), which leaves the machine's other cores to the phone builds.
    const phone = [
      start('phone bundles and prebuild', bin('jest'), ['--ci', '--selectProjects', 'native'], { background: true }),
      start('phone projects (Firebase set-up)', process.execPath, [path.join(__dirname, 'prebuild_check.js')], {
        background: true,
      }),
    ];
    await step('integration and browser tests', bin('jest'), ['--ci', '--runInBand', '--selectProjects', 'integration', 'e2e']);
    for (const check of phone) results.push(await finish(check));
  }

  console.log('\nSteps:');
  for (const result of results) console.log(`  ${result.ok ? 'ok    ' : 'FAILED'} ${result.title} (${result.took})`);
  const failed = results.filter((result) => !result.ok).map((result) => result.title);
  if (totals.runs > 1) console.log(`tests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
  if (failed.length > 0) {
    console.error(`\nFailed: ${failed.join(', ')}`);
    process.exit(1);
  }
  console.log('\nAll checks passed.');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
