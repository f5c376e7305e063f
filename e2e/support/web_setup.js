// Browser journeys need the local stack and the web build served with the
// local profile; whatever this starts, web_teardown stops.
const { isStackRunning, startStack } = require('../../devstack/launcher');
const ports = require('../../devstack/ports.json');
const { localProfileEnv } = require('../../scripts/local_profile');
const { buildWeb } = require('../../scripts/web_build');
const { serveWeb } = require('../../scripts/web_server');

module.exports = async function webSetup() {
  const started = {};
  if (!(await isStackRunning())) {
    started.stack = await startStack({ log: (line) => console.log(`[stack] ${line}`) });
  }
  // A build and a port of this run's own, so two runs on one machine never serve each other's files.
  const directory = await buildWeb({ env: localProfileEnv(), log: () => undefined, outputDir: `.devstack/web-e2e-${process.pid}`, clear: false });
  started.directory = directory;
  started.web = await serveWeb({ host: ports.host, port: 0, directory });
  process.env.VELMORA_WEB_URL = started.web.url;
  process.env.VELMORA_WEB_DIR = directory;
  globalThis.__velmoraWeb = started;
};
