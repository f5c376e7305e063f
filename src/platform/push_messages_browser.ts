import { messageData, type DefaultMessagingOptions, type MessagingClient, type PushMessage } from './push_messages';
import { logger } from '../kit/log';

/** `type` of a page message that reports a tapped notification; its `data` is the message's data map. */
export const OPENED_MESSAGE_TYPE = 'velmora.notification-opened';

/** The launch address keys that carry a message. */
const MESSAGE_KEYS = ['screen', 'signalId'] as const;

export interface PageMessageEvent {
  readonly data: unknown;
  readonly origin: string;
}

/** The page (window) as a source of `message` events. */
export interface PageMessages {
  addEventListener(type: 'message', listener: (event: PageMessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: PageMessageEvent) => void): void;
}

export interface BrowserMessagingOptions {
  /** The address the page was opened with; null when there is none. */
  readonly launchUrl: string | null;
  readonly page: PageMessages | null;
  /**
   * Whether the launch address may stand in for a tapped notification. Only builds against
   * the local stack allow it: elsewhere anyone could hand out a link that opens a screen of
   * their choosing as if a notification had been tapped. Off unless given.
   */
  readonly launchMessages?: boolean;
  readonly log?: (line: string) => void;
}

/**
 * The message a launch address carries: a notification opens the app's entry
 * address "/" with the message's data as query keys. Addresses of a route
 * ("/total-signals?signalId=...") open that route instead and carry no message.
 */
export function messageFromLaunchUrl(launchUrl: string | null): PushMessage | null {
  if (launchUrl === null) return null;
  let url: URL;
  try {
    url = new URL(launchUrl);
  } catch {
    return null;
  }
  if (url.pathname !== '/' && url.pathname !== '') return null;
  const data: Record<string, string> = {};
  for (const key of MESSAGE_KEYS) {
    const value = url.searchParams.get(key);
    if (value !== null) data[key] = value;
  }
  if (Object.keys(data).length === 0) return null;
  return { id: `launch:${url.search}`, data: Object.freeze(data) };
}

function originOf(address: string | null): string | null {
  if (address === null) return null;
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

function openedMessage(event: PageMessageEvent, ownOrigin: string | null): PushMessage | null {
  // Another window or frame must not steer the app.
  if (ownOrigin === null || event.origin !== ownOrigin) return null;
  const payload = event.data;
  if (typeof payload !== 'object' || payload === null) return null;
  const { type, data, id } = payload as { type?: unknown; data?: unknown; id?: unknown };
  if (type !== OPENED_MESSAGE_TYPE) return null;
  return { id: typeof id === 'string' ? id : null, data: messageData(data) };
}

/**
 * The browser build's messaging client. There is no push delivery here, so
 * permission is not asked of the browser (its prompt would hold start-up until
 * answered); tapped notifications arrive as the launch address or page messages.
 */
export class BrowserMessagingClient implements MessagingClient {
  private readonly initial: PushMessage | null;
  private readonly page: PageMessages | null;
  private readonly origin: string | null;

  constructor(options: BrowserMessagingOptions) {
    const carried = messageFromLaunchUrl(options.launchUrl);
    if (carried && !options.launchMessages) {
      (options.log ?? logger.info)('Push messages: the launch address opens no screen outside the local stack');
    }
    this.initial = options.launchMessages ? carried : null;
    this.page = options.page;
    this.origin = originOf(options.launchUrl);
  }

  async requestPermission(): Promise<unknown> {
    return 'unavailable';
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initial;
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    const page = this.page;
    if (!page) return () => undefined;
    const onMessage = (event: PageMessageEvent) => {
      const message = openedMessage(event, this.origin);
      if (message) listener(message);
    };
    page.addEventListener('message', onMessage);
    return () => page.removeEventListener('message', onMessage);
  }
}

/** The client for this page, reading the address it was opened with (before the router rewrites it). */
export function browserMessagingClient(options: DefaultMessagingOptions): BrowserMessagingClient {
  const page = globalThis as unknown as { location?: { href?: string } } & Partial<PageMessages>;
  const launchUrl = typeof page.location?.href === 'string' ? page.location.href : null;
  const hasEvents = typeof page.addEventListener === 'function' && typeof page.removeEventListener === 'function';
  return new BrowserMessagingClient({
    launchUrl,
    page: hasEvents ? (page as PageMessages) : null,
    launchMessages: options.launchMessages,
  });
}
