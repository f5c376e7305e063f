import type { CancelListener } from '../../kit/feed';
import type { NotificationChoices } from '../model/alert/notification_choices';
import { MAX_ALERTS, PriceAlert, type AlertCondition } from '../model/alert/price_alert';
import type { Signal } from '../model/signal/signal';
import type { AlertsStore } from '../service/alerts_provider';

/** The signed-in Firebase account's uid, or null when nobody is signed in. */
export type AccountIdSource = () => Promise<string | null>;

export class NotSignedInError extends Error {
  constructor() {
    super('Nobody is signed in');
    this.name = 'NotSignedInError';
  }
}

export class NoFreeAlertSlotError extends Error {
  constructor() {
    super(`All ${MAX_ALERTS} alerts are in use`);
    this.name = 'NoFreeAlertSlotError';
  }
}

export interface AlertFeeds {
  readonly onAlerts: (alerts: PriceAlert[]) => void;
  readonly onChoices: (choices: NotificationChoices) => void;
  readonly onError: (error: unknown) => void;
}

/** The first slot no alert holds, or null when every one is in use. */
export function freeSlot(alerts: ReadonlyArray<PriceAlert>): number | null {
  const used = new Set(alerts.map((alert) => alert.slot));
  for (let slot = 0; slot < MAX_ALERTS; slot += 1) if (!used.has(slot)) return slot;
  return null;
}

/** The signed-in user's alerts and notification choices. */
export class AlertsRepository {
  constructor(
    private readonly provider: AlertsStore,
    private readonly accountId: AccountIdSource,
    private readonly newId: () => string,
    private readonly now: () => number = Date.now,
  ) {}

  private async uid(): Promise<string> {
    const uid = await this.accountId();
    if (uid === null) throw new NotSignedInError();
    return uid;
  }

  /** Starts both feeds of the signed-in user; null when nobody is signed in. */
  async watch(feeds: AlertFeeds): Promise<CancelListener | null> {
    const uid = await this.accountId();
    if (uid === null) return null;
    const cancelAlerts = this.provider.watchAlerts(uid, feeds.onAlerts, feeds.onError);
    const cancelChoices = this.provider.watchChoices(uid, feeds.onChoices, feeds.onError);
    return () => {
      cancelAlerts();
      cancelChoices();
    };
  }

  /**
   * Sets a new alert on the signal, in `slot` (setting a fired alert again) or in the first
   * free one among `alerts`. Each is a new alert with an id of its own.
   */
  async setAlert(signal: Signal, condition: AlertCondition, value: number, alerts: ReadonlyArray<PriceAlert>, slot?: number): Promise<PriceAlert> {
    const uid = await this.uid();
    const place = slot ?? freeSlot(alerts);
    if (place === null) throw new NoFreeAlertSlotError();
    const alert = new PriceAlert({
      id: this.newId(),
      slot: place,
      signalId: signal.id,
      coinSymbol: signal.coinSymbol,
      condition,
      value,
      createdAt: this.now(),
      firedAt: null,
      firedPrice: null,
    });
    await this.provider.setAlert(uid, alert);
    return alert;
  }

  async removeAlert(alert: PriceAlert): Promise<void> {
    await this.provider.removeAlert(await this.uid(), alert.slot);
  }

  async saveChoices(choices: NotificationChoices): Promise<void> {
    await this.provider.setChoices(await this.uid(), choices);
  }
}
