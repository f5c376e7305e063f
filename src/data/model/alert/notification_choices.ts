import { fromDocument, kind, toDocument, valueType, type DocumentOf, type Fields } from '../value_kit';

/** Most signals one user may mute; the document rules refuse more. */
export const MAX_MUTED_SIGNALS = 100;
export const MINUTES_A_DAY = 24 * 60;

const notificationChoicesShape = {
  newSignals: kind.withDefault(kind.truth, true),
  targetsHit: kind.withDefault(kind.truth, true),
  stopLossHit: kind.withDefault(kind.truth, true),
  myAlerts: kind.withDefault(kind.truth, true),
  quietHoursOn: kind.withDefault(kind.truth, false),
  /** Minutes after local midnight, 0 to 1439; the quiet time runs from `quietFrom` up to `quietTo`, over midnight when it ends earlier. */
  quietFrom: kind.withDefault(kind.integer, 22 * 60),
  quietTo: kind.withDefault(kind.integer, 7 * 60),
  /** The device's IANA time zone, in which the quiet hours are read. */
  timeZone: kind.withDefault(kind.text, 'UTC'),
  /** Signals whose target and stop-loss pushes this user does not get. */
  mutedSignals: kind.withDefault(kind.listOf(kind.text), []),
};

export type NotificationChoicesFields = Fields<typeof notificationChoicesShape>;
export type NotificationChoicesDocument = DocumentOf<typeof notificationChoicesShape>;

/** What a user wants to be told, kept in "notificationChoices/{uid}"; a missing key reads as its default. */
export class NotificationChoices extends valueType('NotificationChoices', notificationChoicesShape) {
  static fromJson(json: unknown): NotificationChoices {
    return fromDocument(NotificationChoices, json);
  }

  toJson(): NotificationChoicesDocument {
    return toDocument(notificationChoicesShape, this);
  }

  isMuted(signalId: string): boolean {
    return this.mutedSignals.includes(signalId);
  }
}

/** "HH:mm" of minutes after midnight. */
export function clockText(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  return `${String(hours).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/** Minutes after midnight of an "H:mm" or "HH:mm" text, or null. */
export function readClock(text: string): number | null {
  const match = /^\s*([01]?\d|2[0-3]):([0-5]\d)\s*$/.exec(text);
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}
