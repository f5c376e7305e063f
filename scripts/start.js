// `npm start`: installs what is missing, starts the local stack, builds the web
// app against it and serves it on a printed localhost address until Ctrl-C.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');

function installDependencies() {
  if (fs.existsSync(path.join(root, 'node_modules', '.package-lock.json'))) return;
  console.log('Installing dependencies (npm ci) ...');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('npm ci failed; see the output above.');
    process.exit(1);
  }
}

async function main() {
  installDependencies();
  const { startStack } = require('../devstack/launcher');
  const ports = require('../devstack/ports.json');
  const { localProfileEnv } = require('./local_profile');
  const { buildWeb } = require('./web_build');
  const { serveWeb } = require('./web_server');

  const { seedDemo } = require('../devstack/seed_demo');
  const stack = await startStack({ log: (line) => console.log(line), followOpenSignals: true, beforeStandIns: () => seedDemo() });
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
    await buildWeb({ env: localProfileEnv() });
    web = await serveWeb({ host: ports.host, port: ports.web });
  } catch (error) {
    await stack.stop();
    throw error;
  }
  console.log(`\nVelmora is running at ${web.url}  (Ctrl-C stops the app and the local stack)`);
}

main().catch((error) => {
  console.error(error.message ?? error);
  process.exit(1);
});
