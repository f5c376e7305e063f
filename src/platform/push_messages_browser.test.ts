import { messageData } from './push_messages';
import {
  browserMessagingClient,
  BrowserMessagingClient,
  messageFromLaunchUrl,
  OPENED_MESSAGE_TYPE,
  type PageMessageEvent,
  type PageMessages,
} from './push_messages_browser';

class TestPage implements PageMessages {
  readonly listeners = new Set<(event: PageMessageEvent) => void>();
  addEventListener(_type: 'message', listener: (event: PageMessageEvent) => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'message', listener: (event: PageMessageEvent) => void) {
    this.listeners.delete(listener);
  }
  post(data: unknown, origin = 'https://app.example') {
    this.listeners.forEach((listener) => listener({ data, origin }));
  }
}

describe('messageData', () => {
  it.each<[unknown, Record<string, string>]>([
    [{ screen: '/history', signalId: 's1' }, { screen: '/history', signalId: 's1' }],
    [{ screen: '/history', signalId: 7, extra: null }, { screen: '/history' }],
    [['/history'], {}],
    ['screen=/history', {}],
    [null, {}],
    [undefined, {}],
  ])('keeps the text entries of %p', (raw, expected) => {
    expect(messageData(raw)).toEqual(expected);
  });
});

describe('the launch address', () => {
  it.each<[string | null, Record<string, string> | null]>([
    ['https://app.example/?screen=%2Ftotal-signals&signalId=s1', { screen: '/total-signals', signalId: 's1' }],
    ['https://app.example/?screen=/history', { screen: '/history' }],
    ['https://app.example/?signalId=s1&utm=mail', { signalId: 's1' }],
    ['https://app.example/?screen=', { screen: '' }],
    ['https://app.example/', null],
    ['https://app.example/?utm=mail', null],
    ['https://app.example/total-signals?signalId=s1', null],
    ['not an address', null],
    [null, null],
  ])('%s carries %p', (launchUrl, data) => {
    expect(messageFromLaunchUrl(launchUrl)?.data ?? null).toEqual(data);
  });

  it('is the initial message of the browser client', async () => {
    const client = new BrowserMessagingClient({
      launchUrl: 'https://app.example/?screen=/history&signalId=s1',
      page: null,
      launchMessages: true,
    });
    expect((await client.getInitialMessage())?.data).toEqual({ screen: '/history', signalId: 's1' });
  });
});

describe('the launch address outside the local stack', () => {
  it.each<[string, boolean | undefined, Record<string, string> | null]>([
    ['allowed', true, { screen: '/settings', signalId: 's1' }],
    ['not allowed', false, null],
    ['not said', undefined, null],
  ])('carries a message only when %s, and says so when it drops one', async (_name, launchMessages, data) => {
    const log = jest.fn();
    const client = new BrowserMessagingClient({
      launchUrl: 'https://app.example/?screen=%2Fsettings&signalId=s1',
      page: null,
      launchMessages,
      log,
    });
    expect((await client.getInitialMessage())?.data ?? null).toEqual(data);
    expect(log).toHaveBeenCalledTimes(data === null ? 1 : 0);
  });

  it("reads this page's address, and carries its message only where told", async () => {
    const page = globalThis as unknown as { location?: unknown };
    const before = Object.getOwnPropertyDescriptor(globalThis, 'location');
    Object.defineProperty(globalThis, 'location', {
      configurable: true,
      value: { href: 'https://app.example/?screen=%2Fsettings&signalId=s1' },
    });
    try {
      await expect(browserMessagingClient({ launchMessages: true }).getInitialMessage()).resolves.not.toBeNull();
      await expect(browserMessagingClient({ launchMessages: false }).getInitialMessage()).resolves.toBeNull();
    } finally {
      if (before) Object.defineProperty(globalThis, 'location', before);
      else delete page.location;
    }
  });
});

describe('page messages', () => {
  it('reports tapped notifications of its own origin until told to stop', () => {
    const page = new TestPage();
    const client = new BrowserMessagingClient({ launchUrl: 'https://app.example/login', page });
    const heard: unknown[] = [];
    const stop = client.onMessageOpenedApp((message) => heard.push(message));

    page.post({ type: OPENED_MESSAGE_TYPE, id: 'm1', data: { screen: '/history', signalId: 's1' } });
    page.post({ type: OPENED_MESSAGE_TYPE, data: { screen: '/settings', signalId: 7 } });
    page.post({ type: OPENED_MESSAGE_TYPE, id: 'm3', data: { screen: '/history' } }, 'https://elsewhere.example');
    page.post({ type: 'something-else', data: { screen: '/history' } });
    page.post('a text message');
    page.post(null);
    stop();
    page.post({ type: OPENED_MESSAGE_TYPE, id: 'm4', data: { screen: '/history' } });

    expect(heard).toEqual([
      { id: 'm1', data: { screen: '/history', signalId: 's1' } },
      { id: null, data: { screen: '/settings' } },
    ]);
    expect(page.listeners.size).toBe(0);
  });

  it('never asks the browser for permission and answers at once', async () => {
    const client = new BrowserMessagingClient({ launchUrl: null, page: null });
    await expect(
      client.requestPermission(),
    ).resolves.toBe('unavailable');
    expect(client.onMessageOpenedApp(() => undefined)).toEqual(expect.any(Function));
  });
});
