// What `npm start` tells a newcomer: each step when it starts and how long it
// took, then the address and the demo accounts together, last on the screen.

/** "78 s", "1.4 s", "120 ms": a duration as a person reads it. */
function duration(ms) {
  if (ms < 1000) return `${Math.round(ms)} ms`;
  if (ms < 10_000) return `${(ms / 1000).toFixed(1)} s`;
  return `${Math.round(ms / 1000)} s`;
}

/**
 * Runs `work` as one numbered step: prints `[n/total] title ...` before it and
 * `done in <time>` after it. `work` may resolve to { value, summary, timed }: the
 * value to return, a text to print instead (with the time unless `timed` is false).
 * A failure is passed on unchanged.
 */
function stepper(total, print = console.log, now = () => Date.now()) {
  let number = 0;
  return async function step(title, work) {
    number += 1;
    print(`[${number}/${total}] ${title} ...`);
    const started = now();
    const outcome = await work();
    const took = duration(now() - started);
    if (typeof outcome?.summary !== 'string') print(`      done in ${took}`);
    else print(`      ${outcome.summary}${outcome.timed === false ? '' : ` (${took})`}`);
    return outcome?.value;
  };
}

const ROLE_NAMES = { superAdmin: 'administrator', freeUser: 'user' };

/**
 * The closing block: where the app runs, who can sign in (none when the stack held
 * data already), where the stand-ins' lines went and how to stop.
 */
function closingLines({ url, accounts, standInLog, standInsShown }) {
  const lines = ['', `Velmora is running at ${url}`];
  if (accounts.length > 0) {
    lines.push('Sign in with:');
    for (const account of accounts) {
      lines.push(`  ${account.email} / ${account.password}  (${ROLE_NAMES[account.userType] ?? account.userType})`);
    }
  } else {
    lines.push('The stack already held data, so no demo accounts were made.');
  }
  lines.push(
    standInsShown
      ? `The stand-ins' lines (requests, push messages) follow here and in ${standInLog}.`
      : `The stand-ins' lines (requests, push messages) go to ${standInLog}; \`npm start -- --show-stand-ins\` shows them here.`,
  );
  lines.push('Ctrl-C stops the app and the local stack.');
  return lines;
}

module.exports = { stepper, closingLines, duration };
