import { SOCKET_OPTIONS, serverDisconnectDelayMs } from './velmora_backend_provider';

const schedule = { min: SOCKET_OPTIONS.reconnectionDelay ?? 0, max: SOCKET_OPTIONS.reconnectionDelayMax ?? 0, jitter: SOCKET_OPTIONS.randomizationFactor ?? 0 };

describe('the wait before reconnecting after the server ended the socket', () => {
  test.each<[number, number, number]>([
    // attempt, random draw, wait: 1 s spread by half either way, doubling, never past 5 s.
    [0, 0, 500],
    [0, 0.5, 1000],
    [0, 0.999, 1499],
    [1, 0.5, 2000],
    [2, 0, 2000],
    [2, 0.5, 4000],
    [3, 0, 2500],
    [3, 0.999, 5000],
    [40, 0.5, 5000],
  ])('attempt %i with draw %d waits %i ms', (attempt, draw, wait) => {
    expect(serverDisconnectDelayMs(attempt, schedule, () => draw)).toBe(wait);
  });

  test('without jitter every attempt waits its step', () => {
    const steady = { min: 100, max: 400, jitter: 0 };
    expect([0, 1, 2, 3].map((attempt) => serverDisconnectDelayMs(attempt, steady, Math.random))).toEqual([100, 200, 400, 400]);
  });
});
