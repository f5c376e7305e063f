/*
 * Drives AlertsBloc by its events against a hand-written repository, then checks the state it
 * reaches and what it asked to be saved. A test starts signed in with one open subscription,
 * pushes alerts and choices through the callbacks the bloc handed over, and lets pending promises
 * run before it looks. Ready, banner and limit checks depend on what was delivered so far, so the
 * order of deliveries and events matters throughout.
 */
import { NotificationChoices } from '../../data/model/alert/notification_choices';
import type { Signal } from '../../data/model/signal/signal';
import { btcAlert as alert, btcSignal as signal } from '../../test_support/alert_fixtures';
import type { PriceAlert } from '../../data/model/alert/price_alert';
import type { AlertFeeds } from '../../data/repository/alerts_repository';
import { AlertsBloc, type AlertsSource } from './alerts_bloc';
import { AlertsEvent } from './alerts_event';


/** A hand-driven repository: the test pushes what the feeds deliver and decides how saves end. */
class HandRepository implements AlertsSource {
  /**
   * Callbacks of each watch call, oldest first. They stay here after a cancel, so a test can still
   * answer on an old subscription.
   */
  feeds: AlertFeeds[] = [];
  cancelled = 0;
  saves: Array<{ value: number; slot?: number }> = [];
  /**
   * When set, a save is recorded first and then fails with this error, so `saves` counts attempts,
   * not successes.
   */
  failSave: Error | null = null;
  savedChoices: NotificationChoices[] = [];

  async watch(feeds: AlertFeeds) {
    this.feeds.push(feeds);
    return () => {
      this.cancelled += 1;
    };
  }

  async setAlert(_signal: Signal, _condition: PriceAlert['condition'], value: number, _alerts: unknown, slot?: number) {
    this.saves.push({ value, slot });
    if (this.failSave) throw this.failSave;
    return alert(slot ?? 0, 'new');
  }

  async removeAlert() {}

  async saveChoices(choices: NotificationChoices) {
    this.savedChoices.push(choices);
  }

  /**
   * Alerts go in before choices, and the bloc is ready only once both have arrived. `at` picks an
   * older subscription; the default is the newest.
   */
  deliver(alerts: PriceAlert[], at = this.feeds.length - 1) {
    this.feeds[at].onAlerts(alerts);
    this.feeds[at].onChoices(new NotificationChoices());
  }
}

/**
 * A zero timer runs after the promise callbacks already queued, so handlers waiting on settled
 * promises have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Signed in and subscribed, but with nothing delivered: `ready` is still false and the alert list
 * is empty.
 */
async function started() {
  const repository = new HandRepository();
  const bloc = new AlertsBloc(repository);
  bloc.add(AlertsEvent.accountChanged(true));
  await settle();
  return { repository, bloc };
}

describe('AlertsBloc banner', () => {
  test('an alert seen armed and then fired raises the banner once; alerts fired before the feed began raise none', async () => {
    const { repository, bloc } = await started();
    // The first delivery is only the baseline: `a` is armed, `old` has already fired, and neither
    // may raise a banner.
    repository.deliver([alert(0, 'a'), alert(1, 'old', 5)]);
    await settle();
    expect(bloc.state.ready).toBe(true);
    expect(bloc.state.banner).toBeNull();

    // `a` was armed in the state and is fired now, so it becomes the banner. `old` was not among
    // the armed ones.
    repository.deliver([alert(0, 'a', 10), alert(1, 'old', 5)]);
    await settle();
    expect(bloc.state.banner?.id).toBe('a');

    bloc.add(AlertsEvent.dismissBanner());
    // The state already holds `a` as fired, so the same list again finds nothing newly fired and
    // the dismissed banner stays away.
    repository.deliver([alert(0, 'a', 10), alert(1, 'old', 5)]);
    await settle();
    expect(bloc.state.banner).toBeNull();
  });

  test('a feed of the account before a sign-out is dropped, and its listener cancelled', async () => {
    const { repository, bloc } = await started();
    bloc.add(AlertsEvent.accountChanged(false));
    await settle();
    expect(repository.cancelled).toBe(1);
    // Index 0 is the subscription of the sign-in. Its events carry generation 1, while the
    // sign-out has moved the bloc on to 2, so both are dropped.
    repository.deliver([alert(0, 'a')], 0);
    await settle();
    expect(bloc.state.alerts).toEqual([]);
    expect(bloc.state.ready).toBe(false);
  });
});

describe('AlertsBloc form', () => {
  test('a value already crossed is refused before anything is saved', async () => {
    const { repository, bloc } = await started();
    // No alerts were delivered, so the count is 0 and the refusal comes from the last check, the
    // one for a crossed price.
    bloc.add(AlertsEvent.setAlert(signal, 'priceAbove', '63000'));
    await settle();
    expect(bloc.state.formError).toBe('BTC is already above 63,000.00');
    expect(repository.saves).toEqual([]);
  });

  test('a failed save says why and counts no save, so the form keeps what was typed; a later one goes through', async () => {
    const { repository, bloc } = await started();
    repository.failSave = new Error('Missing or insufficient permissions.');
    bloc.add(AlertsEvent.setAlert(signal, 'priceAbove', '66000'));
    await settle();
    expect(bloc.state).toMatchObject({ saving: false, saved: 0, formError: 'The alert was not saved: Missing or insufficient permissions.' });

    repository.failSave = null;
    bloc.add(AlertsEvent.setAlert(signal, 'priceAbove', '66000'));
    await settle();
    expect(bloc.state).toMatchObject({ saving: false, saved: 1, formError: null });
    // The failed attempt is listed too. A new alert is sent without a slot.
    expect(repository.saves).toEqual([{ value: 66000, slot: undefined }, { value: 66000, slot: undefined }]);
  });

  test('setting a fired alert again reuses its slot and does not count it against the limit', async () => {
    const { repository, bloc } = await started();
    // Slots 0 to 19 are taken and slot 7 has fired. Setting it again counts the 19 others, which
    // is below 20.
    const full = Array.from({ length: 20 }, (_, slot) => alert(slot, `a${slot}`, slot === 7 ? 10 : null));
    repository.deliver(full);
    await settle();
    bloc.add(AlertsEvent.setAgain(full[7], signal));
    await settle();
    expect(repository.saves).toEqual([{ value: 66000, slot: 7 }]);
    // The fake delivers no new list after a save, so the state still holds 20 alerts. A new alert
    // leaves none of them out, and 20 reaches the limit.
    bloc.add(AlertsEvent.setAlert(signal, 'priceAbove', '70000'));
    await settle();
    expect(bloc.state.formError).toBe('You can set at most 20 alerts. Remove one first.');
  });
});

describe('AlertsBloc choices', () => {
  test('a choice made before the stored choices arrived is not saved over them', async () => {
    const { repository, bloc } = await started();
    // The toggle is turned into a changeChoices event, so it meets the same guard as a direct
    // change.
    bloc.add(AlertsEvent.toggleMute(signal.id));
    await settle();
    expect(repository.savedChoices).toEqual([]);
    expect(bloc.state.notice).toBe('Your choices are still loading: try again in a moment.');
  });

  test('muting toggles the signal in the saved choices; a failed save puts the switch back', async () => {
    const { repository, bloc } = await started();
    repository.deliver([]);
    await settle();
    bloc.add(AlertsEvent.toggleMute(signal.id));
    await settle();
    expect(repository.savedChoices.at(-1)?.mutedSignals).toEqual([signal.id]);
    // The muted list is read from the state, which already holds the id, so this toggle takes it
    // out.
    bloc.add(AlertsEvent.toggleMute(signal.id));
    await settle();
    expect(repository.savedChoices.at(-1)?.mutedSignals).toEqual([]);

    repository.saveChoices = async () => {
      throw new Error('offline');
    };
    // The switch shows off at once, then the rejected save restores the choices held before it, so
    // `newSignals` ends as true.
    bloc.add(AlertsEvent.changeChoices(bloc.state.choices.copyWith({ newSignals: false })));
    await settle();
    expect(bloc.state.choices.newSignals).toBe(true);
    expect(bloc.state.notice).toBe('Your choice was not saved: offline');
  });
});
