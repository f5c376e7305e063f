// `npm test`: type checking, lint, every test tier (unit under each platform preset,
// integration against the local stack, browser journeys) and the phone build checks
// (both bundles, prebuild), all at once. The integration and browser tiers wipe the
// emulators in every file, so they run in shards, each on a local stack of its own and
// one file at a time (VELMORA_TEST_SHARDS sets how many). Extra arguments go to jest
// alone: one run, in band, against the stack of devstack/ports.json.
const { execFile, spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { PORT_KEYS, shardEnv, shardStack, shardStacks } = require('../devstack/shard_ports');
const { portTaken } = require('../devstack/lib/probe');
const { DURATIONS_FILE, WEB_BUILD, isBrowserFile, readDurations, splitFiles } = require('./test_split');
const { READY_LINE } = require('../e2e/support/web_setup');

const root = path.resolve(__dirname, '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

const { countsOf, lostPort } = require('./shard_outcome');

// The lines scripts/summary_reporter.js names failures with.
const FAILURES = /^(failed: |failed to run: |\d+ test file\(s\) could not run).*$/gm;
const totals = { passed: 0, failed: 0, skipped: 0, runs: 0 };

const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;
const running = new Set();

// While a step prints as it goes, the steps that end beside it wait to print.
let foreground = Promise.resolve();
const afterForeground = (print) => foreground.then(print);

/**
 * Runs one step in a process group of its own. A step in the foreground prints as it goes;
 * one in the background keeps its output and prints it whole once it ends, so that no two
 * steps interleave.
 */
function start(title, command, args, { background = false, env = {}, ready = null } = {}) {
  const began = Date.now();
  let ended;
  if (!background) {
    console.log(`\n> ${title}`);
    foreground = new Promise((resolve) => {
      ended = resolve;
    });
  }
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  running.add(child);
  let output = '';
  let isReady;
  const readied = new Promise((resolve) => {
    isReady = resolve;
  });
  const take = (stream) => (chunk) => {
    output += chunk.toString();
    if (ready !== null && output.includes(ready)) isReady();
    if (!background) stream.write(chunk);
  };
  child.stdout.on('data', take(process.stdout));
  child.stderr.on('data', take(process.stderr));
  const done = new Promise((resolve) => {
    child.on('error', (error) => {
      output += `\n${error.message}\n`;
      resolve(false);
    });
    child.on('close', (code) => resolve(code === 0));
  }).then((ok) => {
    running.delete(child);
    isReady();
    const counts = countsOf(output);
    if (counts) {
      totals.passed += counts.passed;
      totals.failed += counts.failed;
      totals.skipped += counts.skipped;
      totals.runs += 1;
    }
    const result = { title, ok, took: seconds(began), output, failures: output.match(FAILURES) ?? [] };
    const print = () => {
      if (background) {
        console.log(`\n> ${title}`);
        process.stdout.write(output);
      }
      console.log(`${ok ? 'done' : 'FAILED'}: ${title} in ${result.took}`);
    };
    if (background) return afterForeground(print).then(() => result);
    print();
    ended();
    return result;
  });
  // Resolved once the output holds `ready` (or the step has ended).
  done.ready = readied;
  return done;
}

function notStarted(title) {
  return { title: `${title} (not started)`, ok: false, took: '0.0 s', output: '', failures: [] };
}

/** Every test file of the tiers that share a stack, as paths from the repository root. */
function stackTierFiles() {
  return new Promise((resolve, reject) => {
    execFile(bin('jest'), ['--listTests', '--json', '--selectProjects', 'integration', 'e2e'], { cwd: root }, (error, stdout, stderr) => {
      const line = stdout.split('\n').find((text) => text.startsWith('['));
      if (error || !line) reject(new Error(`jest could not list the test files:\n${stdout}${stderr}`));
      else resolve(JSON.parse(line).map((file) => path.relative(root, file)));
    });
  });
}

function shardCount() {
  const asked = process.env.VELMORA_TEST_SHARDS;
  if (asked !== undefined) {
    const count = Number(asked);
    if (!Number.isInteger(count) || count < 1) throw new Error(`VELMORA_TEST_SHARDS must be a whole number of at least 1, not "${asked}"`);
    return count;
  }
  // Each shard keeps a stack, a browser and jest busy: about two cores apiece.
  return Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));
}

function describeStack(stack) {
  if (stack.index === 1) return `the stack of ${path.relative(root, stack.portsFile)}`;
  const ports = PORT_KEYS.map((key) => `${key} ${stack.ports[key]}`).join(', ');
  return `a stack of its own in ${path.relative(root, stack.stateDir)} (${ports})`;
}

function shardRuns(files) {
  const count = shardCount();
  const durations = readDurations();
  const split = splitFiles(files, { count, durations }).filter((shard) => shard.files.length > 0);
  return shardStacks(split.length).then((stacks) =>
    split.map((shard, i) => {
      const title = `integration and browser tests, shard ${stacks[i].index} of ${split.length}`;
      const results = path.join(stacks[i].stateDir, 'last-results.json');
      const run = { stack: stacks[i], title, results, browser: shard.files.some(isBrowserFile) };
      const attempt = () => {
        console.log(`${title}: ${shard.files.length} files, about ${Math.round(shard.seconds)} s, on ${describeStack(run.stack)}`);
        fs.mkdirSync(run.stack.stateDir, { recursive: true });
        return start(
          title,
          bin('jest'),
          ['--ci', '--runInBand', `--json`, `--outputFile=${results}`, '--runTestsByPath', ...shard.files, '--selectProjects', 'integration', 'e2e'],
          { background: true, env: shardEnv(run.stack), ready: READY_LINE },
        );
      };
      const first = attempt();
      // Something else on the machine took a port between picking and binding: one more go on new ones.
      run.done = first.then(async (result) => {
        if (interrupted || !lostPort(run.stack.index, result)) return result;
        const others = stacks.filter((other) => other !== stacks[i]).flatMap((other) => PORT_KEYS.map((key) => other.ports[key]));
        run.stack = await shardStack(run.stack.index, { others, renew: true });
        console.log(`\n${title}: a port of its stack was taken; once more on new ports.`);
        return attempt();
      });
      run.done.ready = first.ready;
      return run;
    }),
  );
}

/** Seconds each file took in this run, with the web build from the table (a run does not measure it). */
function recordDurations(shards) {
  const table = { [WEB_BUILD]: readDurations()[WEB_BUILD] ?? 60 };
  for (const shard of shards) {
    let report;
    try {
      report = JSON.parse(fs.readFileSync(shard.results, 'utf8'));
    } catch {
      continue;
    }
    for (const file of report.testResults) {
      table[path.relative(root, file.name)] = Math.round((file.endTime - file.startTime) / 100) / 10;
    }
  }
  const sorted = Object.fromEntries(Object.entries(table).sort(([a], [b]) => a.localeCompare(b)));
  fs.writeFileSync(DURATIONS_FILE, `${JSON.stringify(sorted, null, 2)}\n`);
  console.log(`\nWrote the durations of this run to ${path.relative(root, DURATIONS_FILE)}.`);
}

/** After an interruption: waits until no shard stack of this run answers any more. */
async function stacksStopped(stacks) {
  const deadline = Date.now() + 20_000;
  const own = stacks.filter((stack) => stack.index > 1);
  for (;;) {
    const open = [];
    for (const stack of own) {
      for (const key of PORT_KEYS) {
        if (await portTaken(stack.ports.host, stack.ports[key], 300)) open.push(`${key} ${stack.ports[key]}`);
      }
    }
    if (open.length === 0) return;
    if (Date.now() > deadline) {
      console.error(`Still answering after the interruption: ${open.join(', ')}`);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
}

async function main() {
  const jestArgs = process.argv.slice(2);
  const began = Date.now();
  const checks = [
    start('type check', bin('tsc'), ['--noEmit', '-p', '.'], { background: true }),
    start('type check of the benchmarks', bin('tsc'), ['--noEmit', '-p', 'bench'], { background: true }),
    start('lint', bin('eslint'), ['--max-warnings=0', '.'], { background: true }),
  ];
  const results = [];
  let shards = [];
  if (jestArgs.length > 0) {
    results.push(await start('tests', bin('jest'), ['--ci', '--runInBand', ...jestArgs]));
  } else {
    const cores = os.availableParallelism();
    const shardsStarted = stackTierFiles().then(shardRuns);
    const steps = [
      // A share of the cores: the shards' web builds and browsers need the rest.
      start('unit tests (iOS preset; platform tests also under Android and web)', bin('jest'), [
        '--ci',
        `--maxWorkers=${Math.max(2, Math.floor(cores / 3))}`,
        '--selectProjects',
        'unit',
        'unit-android',
        'unit-web',
      ], { background: true }),
      // The phone bundles wait for the shards' web builds: both are Metro at full load.
      shardsStarted
        .then((started) => Promise.all(started.filter((shard) => shard.browser).map((shard) => shard.done.ready)))
        .then(() => (interrupted ? notStarted('phone bundles and prebuild') : start('phone bundles and prebuild', bin('jest'), ['--ci', '--selectProjects', 'native'], { background: true }))),
      start('phone projects (Firebase set-up)', process.execPath, [path.join(__dirname, 'prebuild_check.js')], { background: true }),
    ];
    shards = await shardsStarted;
    results.push(...(await Promise.all([...steps, ...shards.map((shard) => shard.done)])));
    if (process.env.VELMORA_RECORD_DURATIONS === '1') recordDurations(shards);
  }
  results.unshift(...(await Promise.all(checks)));

  if (interrupted) await stacksStopped(shards.map((shard) => shard.stack));
  console.log(`\nSteps (${seconds(began)} in all):`);
  for (const result of results) console.log(`  ${result.ok ? 'ok    ' : 'FAILED'} ${result.title} (${result.took})`);
  const failures = results.flatMap((result) => result.failures.map((line) => `  ${result.title}: ${line}`));
  if (failures.length > 0) console.log(`\nFailures:\n${failures.join('\n')}`);
  if (totals.runs > 1) console.log(`tests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
  const failed = results.filter((result) => !result.ok).map((result) => result.title);
  if (interrupted) {
    console.error(`\nInterrupted (${interrupted}).`);
    process.exit(130);
  }
  if (failed.length > 0) {
    console.error(`\nFailed: ${failed.join(', ')}`);
    process.exit(1);
  }
  console.log('\nAll checks passed.');
}

// Ctrl-C, or a stop from outside: every step's process group is told to end (a shard's stack
// goes with its jest run: the stand-ins live in it, the emulators' guards follow it), and the
// summary still prints.
let interrupted = null;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (interrupted) return;
    interrupted = signal;
    console.error(`\n${signal}: stopping every step and its local stack...`);
    for (const child of running) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  });
}

main().catch((error) => {
  console.error(error);
  for (const child of running) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  process.exit(1);
});
