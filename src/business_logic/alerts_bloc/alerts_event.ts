/*
 * Defines the events AlertsBloc reacts to and the functions that build them. The variant name in
 * each class is the key under which the bloc registers its handler, and the event type is derived
 * from the factory object, so a new event needs a class, a factory and a handler. Feed results
 * come in as events too, next to what the user does.
 */
import type { NotificationChoices } from '../../data/model/alert/notification_choices';
import type { AlertCondition, PriceAlert } from '../../data/model/alert/price_alert';
import type { Signal } from '../../data/model/signal/signal';
import { kind, variantType, type VariantOf } from '../../data/model/value_kit';

/**
 * A condition is plain text at run time: String writes it, and reading it back changes only the
 * static type.
 */
const condition = kind.choice<AlertCondition>(String, (stored) => stored as AlertCondition);

export class AlertsEventAccountChanged extends variantType('AlertsEvent', 'accountChanged', { signedIn: kind.truth }) {}
/**
 * `generation` is the bloc's counter at the time of subscribing. The handler drops the event when
 * the counter has moved on since.
 */
export class AlertsEventAlertsChanged extends variantType('AlertsEvent', 'alertsChanged', {
  generation: kind.integer,
  alerts: kind.listOf(kind.record<PriceAlert>()),
}) {}
export class AlertsEventChoicesChanged extends variantType('AlertsEvent', 'choicesChanged', {
  generation: kind.integer,
  choices: kind.record<NotificationChoices>(),
}) {}
/**
 * The bloc turns the thrown value into its message before building this event, so `error` is ready
 * to be put in a notice.
 */
export class AlertsEventFeedFailed extends variantType('AlertsEvent', 'feedFailed', { generation: kind.integer, error: kind.text }) {}
/**
 * `text` is what was typed, unparsed. The handler reads and checks it, so bad input ends as a form
 * error and not as an exception.
 */
export class AlertsEventSetAlert extends variantType('AlertsEvent', 'setAlert', {
  signal: kind.record<Signal>(),
  condition,
  text: kind.text,
}) {}
/**
 * The handler takes condition, value and slot from the old alert; `signal` supplies the price for
 * the crossing check.
 */
export class AlertsEventSetAgain extends variantType('AlertsEvent', 'setAgain', {
  alert: kind.record<PriceAlert>(),
  signal: kind.record<Signal>(),
}) {}
export class AlertsEventRemoveAlert extends variantType('AlertsEvent', 'removeAlert', { alert: kind.record<PriceAlert>() }) {}
export class AlertsEventChangeChoices extends variantType('AlertsEvent', 'changeChoices', { choices: kind.record<NotificationChoices>() }) {}
/**
 * Only the id travels: the handler looks at the current choices to decide between muting and
 * unmuting.
 */
export class AlertsEventToggleMute extends variantType('AlertsEvent', 'toggleMute', { signalId: kind.text }) {}
export class AlertsEventDismissBanner extends variantType('AlertsEvent', 'dismissBanner') {}

export const AlertsEvent = {
  /** (Re)starts the feeds for whoever is signed in now, or stops them. */
  accountChanged: (signedIn: boolean) => new AlertsEventAccountChanged({ signedIn }),
  alertsChanged: (generation: number, alerts: ReadonlyArray<PriceAlert>) => new AlertsEventAlertsChanged({ generation, alerts }),
  choicesChanged: (generation: number, choices: NotificationChoices) => new AlertsEventChoicesChanged({ generation, choices }),
  feedFailed: (generation: number, error: string) => new AlertsEventFeedFailed({ generation, error }),
  setAlert: (signal: Signal, alertCondition: AlertCondition, text: string) =>
    new AlertsEventSetAlert({ signal, condition: alertCondition, text }),
  setAgain: (alert: PriceAlert, signal: Signal) => new AlertsEventSetAgain({ alert, signal }),
  removeAlert: (alert: PriceAlert) => new AlertsEventRemoveAlert({ alert }),
  changeChoices: (choices: NotificationChoices) => new AlertsEventChangeChoices({ choices }),
  toggleMute: (signalId: string) => new AlertsEventToggleMute({ signalId }),
  dismissBanner: () => new AlertsEventDismissBanner(),
} as const;

/**
 * The union of what the factories return. It can share its name with the object because types and
 * values are separate namespaces.
 */
export type AlertsEvent = VariantOf<typeof AlertsEvent>;
