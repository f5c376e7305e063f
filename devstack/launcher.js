'use strict';
// The local stack: Firebase Auth and Cloud Firestore emulators on 127.0.0.1, ports from
// ports.json. `node devstack/launcher.js` runs it until Ctrl-C; startStack() is the same
// from code (test set-up, `npm start`).
const fs = require('node:fs');
const path = require('node:path');
const config = require('./config');
const { writeFirebaseConfig } = require('./firebase_config');
const { planFirestore } = require('./lib/firestore_plan');
const { spawnInGroup, stopGroup, logTail } = require('./lib/process_group');
const { httpAnswers, portTaken } = require('./lib/probe');
const { StackError } = require('./lib/errors');
const { startStandIns, STAND_IN_PORTS } = require('./standins');
const { loadRules } = require('./rules');
const { noMetadataServer } = require('./lib/local_google_clients');

const FIREBASE_BIN = path.join(config.repoRoot, 'node_modules', '.bin', 'firebase');
const READY_TIMEOUT_MS = 60_000;
const DOWNLOAD_TIMEOUT_MS = 300_000;
const POLL_MS = 150;
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

const endpoints = {
  auth: {
    label: 'Auth emulator',
    url: config.httpUrl('auth'),
    ready: () =>
      httpAnswers(`${config.httpUrl('auth')}/`, (status, body) => status === 200 && body.includes('"authEmulator"')),
  },
  firestore: {
    label: 'Firestore emulator',
    url: config.httpUrl('firestore'),
    ready: () => httpAnswers(`${config.httpUrl('firestore')}/`, (status, body) => status === 200 && body.trim() === 'Ok'),
  },
};

/*
 * A service descriptor:
 *   name       names its log file (<stateDir>/<name>.log) and its messages
 *   ports      keys of ports.json it binds; all must be free before the stack starts
 *   endpoints  what must answer before it counts as ready: { label, url, ready(): Promise<boolean> }
 *   start(ctx) resolves to a handle { stop(): Promise<void>, exited?: Promise<{code, signal}>, logFile? };
 *              ctx is { stateDir, firebaseConfig, log }
 * A child process service returns spawnInGroup()'s handle; an in-process one (an http.Server)
 * returns { stop } and leaves out exited.
 */

function firebaseToolsService(only, env) {
  const name = only.length > 1 ? 'firebase-emulators' : `${only[0]}-emulator`;
  return {
    name,
    ports: [...only, 'hub', 'logging'],
    endpoints: only.map((key) => endpoints[key]),
    start: (ctx) =>
      spawnInGroup({
        command: FIREBASE_BIN,
        args: ['emulators:start', '--only', only.join(','), '--project', config.projectId, '--config', ctx.firebaseConfig],
        cwd: ctx.stateDir,
        // TMPDIR: firebase-tools leaves its hub locator file there.
        env: { ...process.env, ...env, TMPDIR: ctx.stateDir },
        logFile: path.join(ctx.stateDir, `${name}.log`),
      }),
  };
}

function installedFirestoreService(plan) {
  return {
    name: 'firestore-emulator',
    ports: ['firestore'],
    endpoints: [endpoints.firestore],
    start: async (ctx) => followedFirestore(spawnInGroup({
        command: plan.emulator,
        args: [
          'start',
          `--host=${config.host}`,
          `--port=${config.port('firestore')}`,
          `--project_id=${config.projectId}`,
          '--single_project_mode',
        ],
        cwd: ctx.stateDir,
        env: { ...process.env, JAVA: plan.java, JAVA_TOOL_OPTIONS: `-Djava.io.tmpdir=${ctx.stateDir}` },
        logFile: path.join(ctx.stateDir, 'firestore-emulator.log'),
      })),
  };
}

// Fault tests stop the Firestore emulator and start it again on its port (stopFirestore,
// startFirestore). The process group of the one running now is kept in this file, so that
// stopping the stack also stops one started in place of the first.
const FIRESTORE_GROUP_FILE = path.join(config.stateDir, 'firestore-emulator.pgid');

function runningFirestoreGroup() {
  const pgid = Number(fs.existsSync(FIRESTORE_GROUP_FILE) ? fs.readFileSync(FIRESTORE_GROUP_FILE, 'utf8') : '');
  return Number.isInteger(pgid) && pgid > 0 ? pgid : null;
}

function followedFirestore(handle) {
  fs.writeFileSync(FIRESTORE_GROUP_FILE, String(handle.pid));
  return {
    ...handle,
    async stop(graceMs) {
      const current = runningFirestoreGroup();
      await handle.stop(graceMs);
      if (current !== null && current !== handle.pid) await stopGroup(current, graceMs);
      fs.rmSync(FIRESTORE_GROUP_FILE, { force: true });
    },
  };
}

/** Stops the running Firestore emulator of this checkout's stack; its data goes with it. */
async function stopFirestore() {
  const pgid = runningFirestoreGroup();
  if (pgid === null) throw new StackError('NOT_RUNNING', 'No Firestore emulator of this stack is running (installed emulator only).');
  await stopGroup(pgid);
  while (await endpoints.firestore.ready()) await sleep(POLL_MS);
}

/** Starts the Firestore emulator again on its port, empty, with the rules loaded. */
async function startFirestore() {
  const plan = await planFirestore();
  if (plan.mode !== 'installed') {
    throw new StackError('UNSUPPORTED', 'Firestore runs inside firebase-tools on this machine and cannot be restarted alone.');
  }
  const service = installedFirestoreService(plan);
  const handle = await service.start({ stateDir: config.stateDir });
  await waitReady(service, handle, READY_TIMEOUT_MS);
  await loadRules();
}

function stackServices(firestorePlan) {
  const services = [];
  if (firestorePlan?.mode === 'firebase-tools') {
    // Both emulators in one firebase-tools process: two of them would fight over hub and logging ports.
    const javaDir = path.dirname(firestorePlan.java);
    services.push(
      firebaseToolsService(['auth', 'firestore'], {
        PATH: `${javaDir}${path.delimiter}${process.env.PATH}`,
        JAVA_TOOL_OPTIONS: `-Djava.io.tmpdir=${config.stateDir}`,
      }),
    );
  } else {
    services.push(firebaseToolsService(['auth'], {}));
    if (firestorePlan) services.push(installedFirestoreService(firestorePlan));
  }
  return services;
}

/** Whether both emulators (only Auth with { firestore: false }) already answer on their ports. */
async function isStackRunning({ firestore = true } = {}) {
  const wanted = firestore ? [endpoints.auth, endpoints.firestore] : [endpoints.auth];
  const answers = await Promise.all(wanted.map((endpoint) => endpoint.ready()));
  return answers.every(Boolean);
}

async function checkPortsFree(services, withFirestore) {
  const keys = [...new Set(services.flatMap((s) => s.ports))];
  const taken = [];
  for (const key of keys) {
    if (await portTaken(config.host, config.port(key))) taken.push(`${key} ${config.hostPort(key)}`);
  }
  if (taken.length === 0) return;
  if (await isStackRunning({ firestore: withFirestore })) {
    const where = [endpoints.auth, ...(withFirestore ? [endpoints.firestore] : [])]
      .map((endpoint) => `${endpoint.label} at ${endpoint.url}`)
      .join(', ');
    throw new StackError(
      'ALREADY_RUNNING',
      `A stack is already running (${where}); use it, or stop it before starting another.`,
    );
  }
  throw new StackError(
    'PORT_IN_USE',
    `Port(s) already in use on ${config.host}: ${taken.join(', ')}. Another stack or program holds them; ` +
      'stop it, or change devstack/ports.json.',
  );
}

async function waitReady(service, handle, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  let exit = null;
  handle.exited?.then((result) => {
    exit = result;
  });
  const pending = new Set(service.endpoints);
  for (;;) {
    for (const endpoint of [...pending]) {
      if (await endpoint.ready()) pending.delete(endpoint);
    }
    if (pending.size === 0) return;
    const names = [...pending].map((e) => `${e.label} (${e.url})`).join(', ');
    const tail = handle.logFile ? `\nLast lines of ${handle.logFile}:\n${logTail(handle.logFile) || '(empty)'}` : '';
    if (exit) {
      const how = exit.error ? exit.error.message : exit.signal ? `signal ${exit.signal}` : `code ${exit.code}`;
      throw new StackError('EXITED', `${service.name} exited (${how}) before ${names} answered.${tail}`);
    }
    if (Date.now() >= deadline) {
      throw new StackError('NOT_READY', `${names} did not answer within ${Math.round(timeoutMs / 1000)} s.${tail}`);
    }
    await sleep(POLL_MS);
  }
}

/**
 * Starts the stack and resolves once every service answers.
 * options.log        receives one line per ready endpoint (default: silent)
 * options.showStandIns  the stand-ins' own lines (requests, push messages) go to options.log as well
 *                    as to STAND_IN_LOG; by default only to the file
 * options.firestore  false leaves the Firestore emulator out (for machines that cannot have one)
 * options.timeoutMs  how long each service may take to answer
 * options.followOpenSignals  the signal-backend stand-in follows the open signals already stored
 * options.beforeStandIns     async work once the emulators answer and the rules are loaded, before the stand-ins start (demo seed)
 * Rejects with a StackError (see lib/errors.js); nothing is left running then.
 */
async function startStack({
  log = () => {},
  firestore = true,
  timeoutMs,
  followOpenSignals = false,
  beforeStandIns,
  showStandIns = false,
} = {}) {
  // The stand-ins run in this process, the emulators in children that inherit it.
  noMetadataServer();
  const firestorePlan = firestore ? await planFirestore() : null;
  if (firestorePlan?.mode === 'firebase-tools') {
    log(
      `No installed Cloud Firestore emulator: firebase-tools runs its own with ${firestorePlan.java}` +
        (firestorePlan.download ? ' (downloading it first).' : '.'),
    );
  }
  const services = stackServices(firestorePlan);
  await checkPortsFree(services, Boolean(firestorePlan));
  await checkStandInPortsFree();

  const ctx = { stateDir: config.stateDir, firebaseConfig: writeFirebaseConfig(config.stateDir), log };
  const limit = timeoutMs ?? (firestorePlan?.download ? DOWNLOAD_TIMEOUT_MS : READY_TIMEOUT_MS);
  const running = [];
  const stopAll = () => Promise.allSettled(running.map((handle) => handle.stop())).then(rethrowFirst);

  const results = await Promise.allSettled(
    services.map(async (service) => {
      const handle = await service.start(ctx);
      running.push(handle);
      await waitReady(service, handle, limit);
      for (const endpoint of service.endpoints) log(`${endpoint.label} ready at ${endpoint.url}`);
    }),
  );
  const failed = results.find((r) => r.status === 'rejected');
  if (failed) {
    await stopAll().catch(() => {});
    throw failed.reason;
  }
  // The stand-ins come last: the signal backend reads and writes Firestore.
  try {
    // Before any client: nothing may run against an emulator without the rules.
    if (firestorePlan) {
      await loadRules();
      log('Firestore rules loaded from firestore.rules');
    }
    if (beforeStandIns) await beforeStandIns();
    const standInLines = standInLog({ file: freshFile(STAND_IN_LOG), console: showStandIns ? log : null });
    running.push({ stop: () => standInLines.close() });
    running.push(await startStandIns({ firestore: Boolean(firestorePlan), followOpenSignals, log: standInLines }));
    for (const key of STAND_IN_PORTS) log(`${STAND_IN_LABELS[key]} ready at ${config.httpUrl(key)}`);
  } catch (error) {
    await stopAll().catch(() => {});
    throw error;
  }

  let stopping;
  return {
    firestore: Boolean(firestorePlan),
    stop() {
      stopping ??= stopAll();
      return stopping;
    },
  };
}

const STAND_IN_LABELS = {
  marketData: 'Market-data stand-in',
  coinSearch: 'Coin-search stand-in',
  signalBackend: 'Signal-backend stand-in',
};

async function checkStandInPortsFree() {
  const taken = [];
  for (const key of STAND_IN_PORTS) {
    if (await portTaken(config.host, config.port(key))) taken.push(`${key} ${config.hostPort(key)}`);
  }
  if (taken.length > 0) {
    throw new StackError('PORT_IN_USE', `Port(s) already in use on ${config.host}: ${taken.join(', ')}; stop what holds them.`);
  }
}

/** Where the stand-ins' lines of the latest stack go. */
const STAND_IN_LOG = path.join(config.stateDir, 'stand-ins.log');

function freshFile(file) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, '');
  return file;
}

/**
 * The stand-ins' lines (one per request and per push message they would send) go
 * to `file`, in order; to `console` as well when one is given. close() resolves
 * once every line is written.
 */
function standInLog({ file, console: toConsole = null }) {
  const out = fs.createWriteStream(file, { flags: 'a' });
  out.on('error', () => {});
  const write = (line) => {
    if (!out.writableEnded) out.write(`${line}\n`);
    if (toConsole) toConsole(line);
  };
  write.close = () => new Promise((resolve) => out.end(resolve));
  return write;
}

function rethrowFirst(results) {
  const failed = results.find((r) => r.status === 'rejected');
  if (failed) throw failed.reason;
}

/** Whether the command line or the environment asks for the stand-ins' lines on the console. */
function standInsAskedFor(argv = process.argv.slice(2), env = process.env) {
  return argv.includes('--show-stand-ins') || env.VELMORA_SHOW_STAND_INS === '1';
}

async function main() {
  let stack;
  const showStandIns = standInsAskedFor();
  try {
    // A Ctrl-C during start-up kills this process outright; the guards then stop the children.
    stack = await startStack({ log: (line) => console.log(line), showStandIns });
  } catch (err) {
    console.error(err instanceof StackError ? err.message : err);
    process.exit(1);
  }
  console.log(
    `Stack is up. Ctrl-C stops it. The stand-ins' lines: ${path.relative(process.cwd(), STAND_IN_LOG)}` +
      (showStandIns ? ' and here.' : ' (--show-stand-ins shows them here).'),
  );

  let stopping = false;
  const shutdown = async (why) => {
    if (stopping) return;
    stopping = true;
    console.log(`Stopping (${why})...`);
    try {
      await stack.stop();
      process.exit(0);
    } catch (err) {
      console.error(`Stopping failed: ${err.message}`);
      process.exit(1);
    }
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => shutdown(signal));

  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) shutdown('parent process ended');
  }, 1000);
  if (stdinIsPipe()) {
    process.stdin.on('end', () => shutdown('stdin closed'));
    process.stdin.resume();
  }
}

function stdinIsPipe() {
  try {
    const stat = fs.fstatSync(0);
    return stat.isFIFO() || stat.isSocket();
  } catch {
    return false;
  }
}

if (require.main === module) main();

module.exports = {
  startStack,
  isStackRunning,
  stopFirestore,
  startFirestore,
  StackError,
  STAND_IN_LOG,
  standInLog,
  standInsAskedFor,
};
