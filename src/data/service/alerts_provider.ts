import { collection, deleteDoc, doc, onSnapshot, setDoc, type Firestore } from 'firebase/firestore';

import type { CancelListener } from '../../kit/feed';
import { logger, type LogLine } from '../../kit/log';
import { NotificationChoices } from '../model/alert/notification_choices';
import { PriceAlert } from '../model/alert/price_alert';

const ALERTS = 'alerts';
const ALERT_ITEMS = 'items';
const NOTIFICATION_CHOICES = 'notificationChoices';

/** What a feed of the alert documents reports beside its values. */
export type AlertFeedError = (error: unknown) => void;

/** What the alerts repository uses of the alerts gateway (its operations, not its client). */
export type AlertsStore = Pick<AlertsProvider, keyof AlertsProvider>;

/**
 * The gateway to a user's alerts, "alerts/{uid}/items/{slot}", and notification choices,
 * "notificationChoices/{uid}", keyed by the Firebase account. An alert document that cannot
 * be read is left out of the list and logged, so that one bad document hides no other.
 */
export class AlertsProvider {
  constructor(
    private readonly firestore: Firestore,
    private readonly log: LogLine = logger.warn,
  ) {}

  watchAlerts(uid: string, onAlerts: (alerts: PriceAlert[]) => void, onError: AlertFeedError): CancelListener {
    return onSnapshot(
      collection(this.firestore, ALERTS, uid, ALERT_ITEMS),
      (snapshot) => {
        const alerts: PriceAlert[] = [];
        for (const item of snapshot.docs) {
          try {
            alerts.push(PriceAlert.fromJson(item.data()));
          } catch (error) {
            this.log(`Alert ${item.ref.path} left out: ${String(error)}`);
          }
        }
        onAlerts(alerts.sort((a, b) => a.slot - b.slot));
      },
      onError,
    );
  }

  async setAlert(uid: string, alert: PriceAlert): Promise<void> {
    await setDoc(doc(this.firestore, ALERTS, uid, ALERT_ITEMS, String(alert.slot)), alert.toJson());
  }

  async removeAlert(uid: string, slot: number): Promise<void> {
    await deleteDoc(doc(this.firestore, ALERTS, uid, ALERT_ITEMS, String(slot)));
  }

  /** The user's choices; the defaults while none are stored. A stored document that cannot be read is reported. */
  watchChoices(uid: string, onChoices: (choices: NotificationChoices) => void, onError: AlertFeedError): CancelListener {
    return onSnapshot(
      doc(this.firestore, NOTIFICATION_CHOICES, uid),
      (snapshot) => {
        let choices: NotificationChoices;
        try {
          choices = snapshot.exists() ? NotificationChoices.fromJson(snapshot.data()) : new NotificationChoices();
        } catch (error) {
          onError(error);
          return;
        }
        onChoices(choices);
      },
      onError,
    );
  }

  async setChoices(uid: string, choices: NotificationChoices): Promise<void> {
    await setDoc(doc(this.firestore, NOTIFICATION_CHOICES, uid), choices.toJson());
  }
}
