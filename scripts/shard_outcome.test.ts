// eslint-disable-next-line @typescript-eslint/no-require-imports
const { countsOf, lostPort } = require('./shard_outcome') as {
  countsOf: (output: string) => { passed: number; failed: number; skipped: number } | null;
  lostPort: (index: number, result: { ok: boolean; output: string }) => boolean;
};

const PORT_TAKEN = 'Error: Could not start Authentication Emulator, port taken.\n    at launcher.js:204:15\n';

describe('a shard that lost a port', () => {
  test.each([
    ['its emulator found the port taken before any test ran', 2, false, PORT_TAKEN, true],
    ['the launcher found a port in use', 3, false, 'StackError: PORT_IN_USE Port(s) already in use on 127.0.0.1: 23001', true],
    ['the shard set-up found its ports held', 2, false, 'The ports of this test shard (x/ports.json) are taken by something else: ...', true],
    ['a stand-in could not listen', 4, false, 'Error: listen EADDRINUSE: address already in use 127.0.0.1:23002', true],
    ['the summary counts no test', 2, false, `${PORT_TAKEN}tests: 0 passed, 0 failed, 0 skipped\n`, true],
    ['shard 1, whose ports are the user\'s', 1, false, PORT_TAKEN, false],
    ['a run that passed', 2, true, PORT_TAKEN, false],
    ['tests that ran and failed', 2, false, `${PORT_TAKEN}tests: 10 passed, 1 failed, 0 skipped\n`, false],
    ['another failure', 2, false, 'TypeError: x is not a function\n', false],
  ])('%s (shard %i)', (_case, index, ok, output, expected) => {
    expect(lostPort(index, { ok, output })).toBe(expected);
  });
});

describe('countsOf', () => {
  test('reads the summary line anywhere in the output, and nothing without one', () => {
    expect(countsOf('PASS a\ntests: 12 passed, 3 failed, 1 skipped\nTime: 2 s\n')).toEqual({ passed: 12, failed: 3, skipped: 1 });
    expect(countsOf('PASS a\nTests: 12 passed\n')).toBeNull();
  });
});
