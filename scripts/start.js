// `npm start`: installs what is missing, starts the local stack, builds the web
// app against it and serves it on a printed localhost address until Ctrl-C.
// `npm start -- --show-stand-ins` (or VELMORA_SHOW_STAND_INS=1) also prints the
// stand-ins' lines, which otherwise go to their log file only.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { stepper, closingLines } = require('./start_steps');

const root = path.resolve(__dirname, '..');
const detail = (line) => console.log(`      ${line}`);

function installDependencies() {
  if (fs.existsSync(path.join(root, 'node_modules', '.package-lock.json'))) return { summary: 'already installed', timed: false };
  detail('npm ci: a fresh clone takes a minute or two');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('npm ci failed; see the output above.');
  return { summary: 'installed' };
}

async function main() {
  const step = stepper(3);
  await step('Installing dependencies', async () => installDependencies());

  const { startStack, standInsAskedFor, STAND_IN_LOG } = require('../devstack/launcher');
  const ports = require('../devstack/ports.json');
  const { seedDemo } = require('../devstack/seed_demo');
  const { localProfileEnv } = require('../devstack/local_profile');
  const { buildWeb } = require('./web_build');
  const { buildUnlessUnchanged } = require('./web_build_reuse');
  const { serveWeb } = require('./web_server');

  const showStandIns = standInsAskedFor();
  let accounts = [];
  const stack = await step('Starting the local stack (emulators, demo data, stand-ins)', async () => ({
    value: await startStack({
      log: detail,
      followOpenSignals: true,
      showStandIns,
      beforeStandIns: async () => {
        accounts = await seedDemo({ log: detail });
      },
    }),
  }));
  let web = null;
  const stop = async () => {
    if (web) await web.close();
    await stack.stop();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  // Started from another program (not a terminal): stop with it.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) void stop();
  }, 1000).unref();

  try {
    await step('Building the web app into dist/', async () => {
      const env = localProfileEnv();
      const { built, reason } = await buildUnlessUnchanged({
        root,
        env: { ...process.env, ...env },
        build: () => buildWeb({ env, log: () => undefined }),
      });
      if (!built) return { summary: `web build: ${reason}, dist/ reused` };
      if (reason !== 'no earlier build') detail(`web build: ${reason}`);
      return undefined;
    });
    web = await serveWeb({ host: ports.host, port: ports.web });
  } catch (error) {
    await stack.stop();
    throw error;
  }
  const standInLog = path.relative(process.cwd(), STAND_IN_LOG);
  for (const line of closingLines({ url: web.url, accounts, standInLog, standInsShown: showStandIns })) console.log(line);
}

main().catch((error) => {
  console.error(error.message ?? error);
  process.exit(1);
});
