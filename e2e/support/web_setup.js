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
  await buildWeb({ env: localProfileEnv(), log: () => undefined });
  started.web = await serveWeb({ host: ports.host, port: ports.web });
  globalThis.__velmoraWeb = started;
};
