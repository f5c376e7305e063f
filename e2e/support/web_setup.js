// Browser journeys need the local stack and the web build served with the
// local profile; whatever this starts, web_teardown stops.
const fs = require('node:fs');
const path = require('node:path');

const config = require('../../devstack/config');
const { HANDLE, notOurs, ownStackOnly } = require('../../devstack/jest/stack_setup');
const { isStackRunning, startStack } = require('../../devstack/launcher');
const { alive } = require('../../devstack/lib/leases');
const { localProfileEnv } = require('../../devstack/local_profile');
const { buildWeb, metroTempDir } = require('../../scripts/web_build');
const { serveWeb } = require('../../scripts/web_server');

const BUILD_PREFIX = 'web-e2e-';

// A run stopped by Ctrl-C leaves its build folder behind; the next run clears those of dead runs.
function clearBuildsOfDeadRuns(dir) {
  for (const name of fs.existsSync(dir) ? fs.readdirSync(dir) : []) {
    const pid = Number(name.slice(BUILD_PREFIX.length));
    if (name.startsWith(BUILD_PREFIX) && Number.isInteger(pid) && pid > 0 && !alive(pid)) {
      fs.rmSync(path.join(dir, name), { recursive: true, force: true });
    }
  }
}

async function stackOfThisRun() {
  // The integration tiers' set-up, in this same run, may have started it already.
  if (globalThis[HANDLE]) return null;
  if (!ownStackOnly() && (await isStackRunning())) return null;
  try {
    return await startStack({ log: (line) => console.log(`[stack] ${line}`) });
  } catch (err) {
    throw ownStackOnly() ? notOurs(err) : err;
  }
}

// The line scripts/test.js waits for before it starts the phone builds beside the browser tiers.
const READY_LINE = 'web build served at';

module.exports = async function webSetup() {
  const started = {};
  globalThis.__velmoraWeb = started;
  // A build and a port of this run's own, so two runs on one machine never serve each other's files.
  const buildsDir = path.join(config.repoRoot, '.devstack');
  clearBuildsOfDeadRuns(buildsDir);
  const env = localProfileEnv();
  const outputDir = path.relative(config.repoRoot, path.join(buildsDir, `${BUILD_PREFIX}${process.pid}`));
  // The build needs only the ports, not the stack: both get ready at once.
  const [stack, build] = await Promise.allSettled([
    stackOfThisRun(),
    buildWeb({ env, log: () => undefined, outputDir, clear: false }),
  ]);
  if (stack.status === 'fulfilled') started.stack = stack.value;
  if (build.status === 'fulfilled') started.directory = build.value;
  const failed = [stack, build].find((result) => result.status === 'rejected');
  if (failed) {
    // No teardown follows a failed set-up.
    await started.stack?.stop().catch(() => undefined);
    if (started.directory) fs.rmSync(started.directory, { recursive: true, force: true });
    throw failed.reason;
  }
  // A shard's ports change when they are taken at its next start; its Metro cache then goes with them.
  if (ownStackOnly()) fs.writeFileSync(path.join(config.stateDir, 'metro-cache'), metroTempDir({ ...process.env, ...env }));
  started.web = await serveWeb({ host: config.host, port: 0, directory: started.directory });
  process.env.VELMORA_WEB_URL = started.web.url;
  process.env.VELMORA_WEB_DIR = started.directory;
  console.log(`${READY_LINE} ${started.web.url}`);
};

module.exports.READY_LINE = READY_LINE;
