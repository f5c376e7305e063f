import type { MessagingClient, NotificationPermissionRequest } from './platform/push_messages';

/** Alerts, badges and sounds; nothing provisional, critical, announced or on a car display. */
export const NOTIFICATION_PERMISSION: NotificationPermissionRequest = Object.freeze({
  alert: true,
  badge: true,
  sound: true,
  provisional: false,
  criticalAlert: false,
  announcement: false,
  carPlay: false,
});

/** Asks for permission to show notifications when the app starts. */
export class NotificationHandler {
  constructor(private readonly messaging: MessagingClient) {}

  /** Waits for the answer; the app behaves the same whether permission is granted or not. */
  async initialize(): Promise<void> {
    await this.messaging.requestPermission(NOTIFICATION_PERMISSION);
  }
}
