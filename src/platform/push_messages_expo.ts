import * as Notifications from 'expo-notifications';

import { messageData, type MessagingClient, type NotificationPermissionRequest, type PushMessage } from './push_messages';

function messageOf(response: Notifications.NotificationResponse): PushMessage | null {
  // Only a tap on the notification itself opens the app; other actions are not messages to open.
  if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return null;
  const request = response.notification.request;
  return { id: request.identifier, data: messageData(request.content.data) };
}

/** Push messages on the phone, through expo-notifications. */
export class ExpoMessagingClient implements MessagingClient {
  requestPermission(request: NotificationPermissionRequest): Promise<unknown> {
    // Announcements have no switch of their own any more; iOS reads them aloud under the alert permission.
    return Notifications.requestPermissionsAsync({
      ios: {
        allowAlert: request.alert,
        allowBadge: request.badge,
        allowSound: request.sound,
        allowProvisional: request.provisional,
        allowCriticalAlerts: request.criticalAlert,
        allowDisplayInCarPlay: request.carPlay,
      },
    });
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? messageOf(response) : null;
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const message = messageOf(response);
      if (message) listener(message);
    });
    return () => subscription.remove();
  }
}
