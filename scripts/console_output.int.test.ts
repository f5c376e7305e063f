// What `npm start` and `node devstack/launcher.js` print: the steps, the closing
// block with the address and the demo accounts, and the stand-ins' own lines kept
// in their log file unless asked for.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { closingLines, stepper } from './start_steps';
import { administratorToken } from '../src/test_support/id_tokens';
import { waitFor } from '../src/test_support/wait_for';
import ports from '../devstack/ports.json';
import { standInLog, standInsAskedFor } from '../devstack/launcher';
import { start as startSignalBackend } from '../devstack/standins/signal_backend';

type Backend = Awaited<ReturnType<typeof startSignalBackend>>;

const ADMIN = { email: 'admin@velmora.local', password: 'velmora-demo-1', userType: 'superAdmin' };
const TRADER = { email: 'trader@velmora.local', password: 'velmora-demo-1', userType: 'freeUser' };

describe("the stand-ins' lines", () => {
  let dir: string;
  let backend: Backend | null = null;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-stand-in-log-'));
  });
  afterEach(async () => {
    await backend?.close();
    backend = null;
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** A backend stand-in on the log; following a new signal makes it log a push message. */
  async function followSignal(log: ReturnType<typeof standInLog>): Promise<string> {
    backend = await startSignalBackend({ port: 0, tickMs: 3_600_000, log, authProjectId: ports.projectId });
    const answer = await fetch(new URL('signals/connect', backend.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await administratorToken()}` },
      body: JSON.stringify({ currencyName: 'BTC', streamId: 'console-output-signal' }),
    });
    expect(answer.status).toBe(200);
    const file = path.join(dir, 'stand-ins.log');
    await waitFor('the push line in the log file', () => fs.existsSync(file) && fs.readFileSync(file, 'utf8').includes(': push '));
    return fs.readFileSync(file, 'utf8');
  }

  it('go to their log file only, unless a console is asked for', async () => {
    const consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const log = standInLog({ file: path.join(dir, 'stand-ins.log') });
      const written = await followSignal(log);
      await log.close();

      expect(written).toContain('New signal: BTC');
      expect(consoleLog).not.toHaveBeenCalled();
    } finally {
      consoleLog.mockRestore();
    }
  });

  it('also reach the console when it is asked for', async () => {
    const printed: string[] = [];
    const log = standInLog({ file: path.join(dir, 'stand-ins.log'), console: (line: string) => printed.push(line) });
    const written = await followSignal(log);
    await log.close();

    expect(printed.join('\n')).toContain('New signal: BTC');
    expect(written.trim().split('\n')).toEqual(printed);
  });

  it.each([
    { argv: [], env: {}, asked: false },
    { argv: ['--show-stand-ins'], env: {}, asked: true },
    { argv: [], env: { VELMORA_SHOW_STAND_INS: '1' }, asked: true },
    { argv: ['--verbose'], env: { VELMORA_SHOW_STAND_INS: '0' }, asked: false },
  ])('are asked for by $argv and $env: $asked', ({ argv, env, asked }) => {
    expect(standInsAskedFor(argv, env)).toBe(asked);
  });
});

describe('npm start', () => {
  it('ends with the address and the demo accounts together, then where the stand-ins log and how to stop', () => {
    const lines = closingLines({
      url: 'http://127.0.0.1:19006/',
      accounts: [ADMIN, TRADER],
      standInLog: '.devstack/stand-ins.log',
      standInsShown: false,
    });
    expect(lines).toEqual([
      '',
      'Velmora is running at http://127.0.0.1:19006/',
      'Sign in with:',
      '  admin@velmora.local / velmora-demo-1  (administrator)',
      '  trader@velmora.local / velmora-demo-1  (user)',
      "The stand-ins' lines (requests, push messages) go to .devstack/stand-ins.log; `npm start -- --show-stand-ins` shows them here.",
      'Ctrl-C stops the app and the local stack.',
    ]);
  });

  it('says so when the stack held data and no demo accounts were made', () => {
    const lines = closingLines({ url: 'http://127.0.0.1:19006/', accounts: [], standInLog: 'x.log', standInsShown: true });
    expect(lines).toContain('The stack already held data, so no demo accounts were made.');
    expect(lines.join('\n')).not.toContain('Sign in with');
  });

  it('announces each step before its work and how long it took after it, and passes a failure on', async () => {
    const printed: string[] = [];
    const step = stepper(3, (line: string) => printed.push(line));

    const value = await step('Starting', async () => {
      printed.push('(work)');
      return { value: 42 };
    });
    await step('Checking', async () => ({ summary: 'already installed', timed: false }));
    await expect(
      step('Building', async () => {
        throw new Error('build failed');
      }),
    ).rejects.toThrow('build failed');

    expect(value).toBe(42);
    expect(printed).toEqual([
      '[1/3] Starting ...',
      '(work)',
      expect.stringMatching(/^ {6}done in \d/),
      '[2/3] Checking ...',
      '      already installed',
      '[3/3] Building ...',
    ]);
  });
});
