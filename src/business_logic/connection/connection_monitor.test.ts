import type { ForegroundSource } from '../../platform/app_foreground';
import type { NetworkSource } from '../../platform/device_network';
import { ConnectionMonitor, type ConnectionStatus } from './connection_monitor';

class HandNetwork implements NetworkSource {
  listeners = new Set<(isConnected: boolean | null) => void>();
  subscribe(onChange: (isConnected: boolean | null) => void) {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }
  report(isConnected: boolean | null) {
    this.listeners.forEach((listener) => listener(isConnected));
  }
}

class HandForeground implements ForegroundSource {
  listeners = new Set<() => void>();
  subscribe(onForeground: () => void) {
    this.listeners.add(onForeground);
    return () => this.listeners.delete(onForeground);
  }
  return() {
    this.listeners.forEach((listener) => listener());
  }
}

function monitor(now = () => 1000) {
  const network = new HandNetwork();
  const foreground = new HandForeground();
  const connection = new ConnectionMonitor({ network, foreground, now });
  const seen: ConnectionStatus[] = [];
  connection.subscribe((status) => seen.push(status));
  const reconnects: string[] = [];
  connection.onRecover(() => reconnects.push('reconnect'));
  return { connection, network, foreground, seen, reconnects };
}

type Step = (m: ReturnType<typeof monitor>) => void;
const connected: Step = ({ connection }) => connection.socketConnected();
const lost: Step = ({ connection }) => connection.socketLost();
const offline: Step = ({ network }) => network.report(false);
const online: Step = ({ network }) => network.report(true);
const unknownNetwork: Step = ({ network }) => network.report(null);
const storeFailed: Step = ({ connection }) => connection.storeFeedFailed();
const storeDelivered: Step = ({ connection }) => connection.storeFeedDelivered();

describe('ConnectionMonitor status', () => {
  test.each<[string, Step[], ConnectionStatus, ConnectionStatus[]]>([
    ['nothing known yet', [], 'connecting', []],
    ['the first connection', [connected], 'live', ['live']],
    ['a first connection that fails', [lost], 'reconnecting', ['reconnecting']],
    ['a drop and a reconnection', [connected, lost, connected], 'live', ['live', 'reconnecting', 'live']],
    ['repeated failed attempts are one change', [connected, lost, lost, lost], 'reconnecting', ['live', 'reconnecting']],
    ['no network outranks a socket that still looks connected', [connected, offline], 'offline', ['live', 'offline']],
    ['no network while reconnecting', [connected, lost, offline], 'offline', ['live', 'reconnecting', 'offline']],
    ['network back, socket still down', [connected, lost, offline, online], 'reconnecting', ['live', 'reconnecting', 'offline', 'reconnecting']],
    ['a network the platform cannot judge is not offline', [connected, unknownNetwork], 'live', ['live']],
    ['a failed store listener while the socket is up', [connected, storeFailed], 'reconnecting', ['live', 'reconnecting']],
    ['a new store list after the failure', [connected, storeFailed, storeDelivered], 'live', ['live', 'reconnecting', 'live']],
  ])('%s', (_name, steps, status, seen) => {
    const m = monitor();
    steps.forEach((step) => step(m));
    expect(m.connection.state).toBe(status);
    expect(m.seen).toEqual(seen);
    expect(m.connection.isInterrupted).toBe(status === 'reconnecting' || status === 'offline');
  });

  test('a failing status listener neither breaks the socket report nor keeps the status from the others', () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const connection = new ConnectionMonitor();
    connection.subscribe(() => {
      throw new Error('screen broke');
    });
    const seen: ConnectionStatus[] = [];
    connection.subscribe((status) => seen.push(status));

    expect(() => connection.socketConnected()).not.toThrow();
    expect(seen).toEqual(['live']);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('ConnectionMonitor: a state listener failed'));
    errors.mockRestore();
  });
});

describe('ConnectionMonitor recovery', () => {
  test('asks for a reconnection on each return to the foreground and when the network comes back, not on other network news', () => {
    const m = monitor();
    m.foreground.return();
    online(m);
    expect(m.reconnects).toEqual(['reconnect']);
    offline(m);
    expect(m.reconnects).toEqual(['reconnect']);
    online(m);
    expect(m.reconnects).toEqual(['reconnect', 'reconnect']);
    unknownNetwork(m);
    m.foreground.return();
    expect(m.reconnects).toHaveLength(3);
  });

  test('a failing reconnection is logged and does not keep the others from running', () => {
    const m = monitor();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    m.connection.onRecover(() => {
      throw new Error('no socket');
    });
    const after: string[] = [];
    m.connection.onRecover(() => after.push('ran'));
    m.foreground.return();
    expect(after).toEqual(['ran']);
    expect(log).toHaveBeenCalledWith('Reconnecting failed: Error: no socket');
    log.mockRestore();
  });

  test('after close it stops listening to its sources and tells nobody', async () => {
    const m = monitor();
    await m.connection.close();
    expect(m.network.listeners.size).toBe(0);
    expect(m.foreground.listeners.size).toBe(0);
    m.connection.socketLost();
    m.foreground.return();
    expect(m.seen).toEqual([]);
    expect(m.reconnects).toEqual([]);
  });
});

describe('ConnectionMonitor price arrivals', () => {
  test('keeps the last arrival per signal and forgets them all when the list is loaded again', () => {
    let now = 5000;
    const { connection } = monitor(() => now);
    expect(connection.lastPriceAt('a')).toBeNull();
    connection.priceArrived('a', 1.5);
    now = 7000;
    connection.priceArrived('b', 2.5);
    now = 9000;
    connection.priceArrived('a', 1.25);
    expect([connection.lastPriceAt('a'), connection.lastPriceAt('b')]).toEqual([9000, 7000]);
    expect(connection.pricesSince).toBe(5000);
    now = 11_000;
    connection.forgetPrices();
    expect([connection.lastPriceAt('a'), connection.lastPriceAt('b')]).toEqual([null, null]);
    expect(connection.pricesSince).toBe(11_000);
  });

  test('keeps the prices themselves per signal, also when the displayed prices are reset', () => {
    const { connection } = monitor(() => 0);
    connection.priceArrived('a', 1.5);
    connection.priceArrived('b', 2.5);
    connection.priceArrived('a', 1.25);
    connection.forgetPrices();
    expect([connection.priceHistory.prices('a'), connection.priceHistory.prices('b')]).toEqual([[1.5, 1.25], [2.5]]);
  });
});
