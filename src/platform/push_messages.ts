import { Platform } from 'react-native';

/** The data map of a push message: text keys to text values. */
export type PushMessageData = Readonly<Record<string, string>>;

export interface PushMessage {
  /** Identifies one delivery, so that a message reported twice is handled once; null when unknown. */
  readonly id: string | null;
  readonly data: PushMessageData;
}

/** What the app asks for when it asks to show notifications. */
export interface NotificationPermissionRequest {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
  readonly provisional: boolean;
  readonly criticalAlert: boolean;
  readonly announcement: boolean;
  readonly carPlay: boolean;
}

/** The push messaging client of the platform. */
export interface MessagingClient {
  /** Asks the user; resolves with the platform's answer, which callers may ignore. */
  requestPermission(request: NotificationPermissionRequest): Promise<unknown>;
  /** The message whose notification started the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages whose notification was tapped while the app ran; returns the function that stops listening. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
}

/** The text entries of a payload's data map; other values count as absent. */
export function messageData(raw: unknown): PushMessageData {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return {};
  const entries = Object.entries(raw as Record<string, unknown>).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
  return Object.freeze(Object.fromEntries(entries));
}

export interface DefaultMessagingOptions {
  /** Whether the browser's launch address may stand in for a tapped notification (see BrowserMessagingOptions). */
  readonly launchMessages: boolean;
}

let defaultClient: MessagingClient | null = null;

/**
 * The messaging client of this installation, one for the whole run: the phone's
 * notifications, or in the browser a stand-in fed by the launch address and the
 * page's messages. The first call makes it, so its `options` hold; start-up makes
 * the call, before the router rewrites the address. The phone module is only
 * required on the phone, so the web bundle never loads it.
 */
export function defaultMessagingClient(options: DefaultMessagingOptions = { launchMessages: false }): MessagingClient {
  if (defaultClient) return defaultClient;
  if (Platform.OS === 'web') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded for this platform only
    const { browserMessagingClient } = require('./push_messages_browser') as typeof import('./push_messages_browser');
    defaultClient = browserMessagingClient(options);
  } else {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded for this platform only
    const { ExpoMessagingClient } = require('./push_messages_expo') as typeof import('./push_messages_expo');
    defaultClient = new ExpoMessagingClient();
  }
  return defaultClient;
}
