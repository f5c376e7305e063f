/*
 * Checks which console method four log levels write to and that the logger leaves the line and its
 * details unchanged, with both methods replaced by silent spies.
 */
import { logger, type LogLevel } from './log';

describe('logger', () => {
  let lines: jest.SpyInstance;
  let errors: jest.SpyInstance;
  beforeEach(() => {
    lines = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  // Puts the real console methods back, so each test starts with fresh spies and no earlier calls.
  afterEach(() => jest.restoreAllMocks());

  // A price line is read as it stands: no level, no prefix, no time.
  test.each<[LogLevel, 'log' | 'error']>([
    ['debug', 'log'],
    ['info', 'log'],
    ['warn', 'log'],
    ['error', 'error'],
  ])('%s writes the line as given to console.%s, and nothing elsewhere', (level, channel) => {
    logger[level]('BTC: 64250.12');

    // The other spy is checked too, so a line written to both channels would fail.
    const [written, silent] = channel === 'log' ? [lines, errors] : [errors, lines];
    expect(written.mock.calls).toEqual([['BTC: 64250.12']]);
    expect(silent).not.toHaveBeenCalled();
  });

  test('details after the line are passed on as they are', () => {
    const failure = new Error('boom');

    logger.error('Signal list listener failed:', failure);

    expect(errors.mock.calls).toEqual([['Signal list listener failed:', failure]]);
  });
});
