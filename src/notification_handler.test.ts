import { NOTIFICATION_PERMISSION, NotificationHandler } from './notification_handler';
import type { MessagingClient, NotificationPermissionRequest } from './platform/push_messages';

/** The phone's permission prompt, answering as told. */
class PromptingClient implements MessagingClient {
  readonly asked: NotificationPermissionRequest[] = [];

  constructor(private readonly answer: () => Promise<unknown>) {}

  requestPermission(request: NotificationPermissionRequest) {
    this.asked.push(request);
    return this.answer();
  }
  async getInitialMessage() {
    return null;
  }
  onMessageOpenedApp() {
    return () => undefined;
  }
}

describe('NotificationHandler', () => {
  it('asks for alerts, badges and sounds, and for nothing provisional, critical, announced or on a car display', async () => {
    const client = new PromptingClient(async () => 'granted');
    await new NotificationHandler(client).initialize();
    expect(client.asked).toEqual([
      { alert: true, badge: true, sound: true, provisional: false, criticalAlert: false, announcement: false, carPlay: false },
    ]);
    expect(client.asked[0]).toBe(NOTIFICATION_PERMISSION);
  });

  it.each(['granted', 'denied', 'undetermined'])('completes the same way when the answer is %s', async (answer) => {
    await expect(new NotificationHandler(new PromptingClient(async () => answer)).initialize()).resolves.toBeUndefined();
  });

  it('waits for the answer before it completes', async () => {
    let answer: (value: string) => void = () => undefined;
    const client = new PromptingClient(() => new Promise((resolve) => (answer = resolve)));
    let done = false;
    const initializing = new NotificationHandler(client).initialize().then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    answer('denied');
    await initializing;
    expect(done).toBe(true);
  });

  it('passes a failed request on to start-up, which logs it', async () => {
    const client = new PromptingClient(() => Promise.reject(new Error('permission service unavailable')));
    await expect(new NotificationHandler(client).initialize()).rejects.toThrow('permission service unavailable');
  });
});
