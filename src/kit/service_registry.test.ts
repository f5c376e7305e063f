/*
 * Checks that the registry builds its entries at registration, hands out the same instance
 * afterwards, and refuses unknown and duplicate keys. The small classes serve as keys as well as
 * values, and the expected messages carry the key's name.
 */
import { ServiceRegistry, ServiceToken } from './service_registry';

class Clock {}
class Calendar {
  constructor(readonly clock: Clock) {}
}

describe('ServiceRegistry', () => {
  it('builds each entry at registration and hands out that one instance to every look-up', () => {
    const registry = new ServiceRegistry();
    const built: string[] = [];
    registry.registerSingleton(Clock, () => {
      built.push('Clock');
      return new Clock();
    });
    registry.registerSingleton(Calendar, () => {
      built.push('Calendar');
      // Depends on the order of registration: the factory runs at once, so it can look up only
      // what was registered before it.
      return new Calendar(registry.get(Clock));
    });

    expect(built).toEqual(['Clock', 'Calendar']);
    expect(registry.get(Calendar)).toBe(registry.get(Calendar));
    expect(registry.get(Calendar).clock).toBe(registry.get(Clock));
  });

  it('keys entries without a class of their own by token', () => {
    const registry = new ServiceRegistry();
    // A string has no class of its own to serve as key. Tokens are matched by identity, so a
    // second one with the same name would be another key.
    const greeting = new ServiceToken<string>('Greeting');
    registry.registerSingleton(greeting, () => 'hello');
    expect(registry.get(greeting)).toBe('hello');
  });

  it.each([
    ['looking up a type never registered', (registry: ServiceRegistry) => registry.get(Clock), 'Clock is not registered'],
    [
      'registering a type twice',
      (registry: ServiceRegistry) => {
        registry.registerSingleton(Clock, () => new Clock());
        // Throws before its factory runs, so the first instance stays.
        registry.registerSingleton(Clock, () => new Clock());
      },
      'Clock is already registered',
    ],
  ])('fails when %s', (_case, act, message) => {
    expect(() => act(new ServiceRegistry())).toThrow(message);
  });
});
