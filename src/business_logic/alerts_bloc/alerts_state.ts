import { NotificationChoices } from '../../data/model/alert/notification_choices';
import type { PriceAlert } from '../../data/model/alert/price_alert';
import { kind, valueType } from '../../data/model/value_kit';

const alertsStateShape = {
  /** The user's alerts, by slot. */
  alerts: kind.listOf(kind.record<PriceAlert>()),
  choices: kind.record<NotificationChoices>(),
  /** Both feeds have answered for the signed-in user. */
  ready: kind.truth,
  /** An alert that fired while the app was open, to show once. */
  banner: kind.optional(kind.record<PriceAlert>()),
  /** An alert is being saved. */
  saving: kind.truth,
  /** Why the alert form was refused or its save failed; the form keeps what was typed. */
  formError: kind.optional(kind.text),
  /** Counts the alerts saved, so that a form clears once its own save went through. */
  saved: kind.integer,
  /** A failure of a removal, a choice or the feeds, to show beside them. */
  notice: kind.optional(kind.text),
};

export class AlertsState extends valueType('AlertsState', alertsStateShape) {
  static initial(): AlertsState {
    return new AlertsState({
      alerts: [],
      choices: new NotificationChoices(),
      ready: false,
      banner: null,
      saving: false,
      formError: null,
      saved: 0,
      notice: null,
    });
  }

  alertsOf(signalId: string): PriceAlert[] {
    return this.alerts.filter((alert) => alert.signalId === signalId);
  }
}
