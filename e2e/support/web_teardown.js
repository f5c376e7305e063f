module.exports = async function webTeardown() {
  const started = globalThis.__velmoraWeb ?? {};
  if (started.web) await started.web.close();
  if (started.directory) require('node:fs').rmSync(started.directory, { recursive: true, force: true });
  if (started.stack) await started.stack.stop();
};
