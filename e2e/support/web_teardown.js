module.exports = async function webTeardown() {
  const started = globalThis.__velmoraWeb ?? {};
  if (started.web) await started.web.close();
  if (started.stack) await started.stack.stop();
};
