/*
 * Tests the notification choices section together with a real AlertsBloc, replacing only the
 * source behind it. The fake source keeps the feeds it is handed, so a test can push data in as a
 * store would, and records each saved set of choices for the assertions. Every rendered test
 * starts from renderSection; the table test calls checkQuietHours directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertsBloc, type AlertsSource } from '../../../../business_logic/alerts_bloc/alerts_bloc';
import { AlertsEvent } from '../../../../business_logic/alerts_bloc/alerts_event';
import { NotificationChoices } from '../../../../data/model/alert/notification_choices';
import type { AlertFeeds } from '../../../../data/repository/alerts_repository';
import { MultiBlocProvider } from '../../../../kit/bloc_react';
import { NotificationChoicesSection, checkQuietHours } from './notification_choices_section';

class SavedChoices implements AlertsSource {
  feeds: AlertFeeds | null = null;
  /**
   * One entry per save, in order, so its length also shows that a refused change saved nothing.
   */
  saved: NotificationChoices[] = [];
  /**
   * Keeps the callbacks for renderSection to call; the returned function stands for the
   * unsubscribing and has nothing to release.
   */
  async watch(feeds: AlertFeeds) {
    this.feeds = feeds;
    return () => undefined;
  }
  /**
   * These tests set no alert, so a call that lands here by mistake is rejected instead of passing
   * unnoticed.
   */
  async setAlert(): Promise<never> {
    throw new Error('not here');
  }
  async removeAlert() {}
  async saveChoices(choices: NotificationChoices) {
    this.saved.push(choices);
  }
}

/**
 * Prepares the bloc with an account, renders the section, then delivers an empty alert list and
 * default choices. The source is returned so that a test can inspect what was saved.
 */
async function renderSection(notificationsOn = true) {
  const source = new SavedChoices();
  const bloc = new AlertsBloc(source);
  bloc.add(AlertsEvent.accountChanged(true));
  render(
    <MultiBlocProvider entries={[{ type: AlertsBloc, create: () => bloc }]}>
      <NotificationChoicesSection notificationsOn={notificationsOn} />
    </MultiBlocProvider>,
  );
  // The feeds are called inside act so that the state changes they cause are rendered before the
  // test looks at the screen.
  await act(async () => {
    source.feeds?.onAlerts([]);
    source.feeds?.onChoices(new NotificationChoices());
  });
  return source;
}

describe('NotificationChoicesSection', () => {
  test('every kind is on and quiet hours off by default; a switch saves that one choice', async () => {
    const source = await renderSection();
    for (const kind of ['newSignals', 'targetsHit', 'stopLossHit', 'myAlerts']) {
      expect(screen.getByTestId(`settings-choice-${kind}-switch`).props.value).toBe(true);
    }
    expect(screen.getByTestId('settings-choice-quietHours-switch').props.value).toBe(false);
    await act(async () => fireEvent(screen.getByTestId('settings-choice-stopLossHit-switch'), 'valueChange', false));
    // Exactly one save is expected, with the switched choice false and another one still true: a
    // change must carry the untouched choices along.
    expect(source.saved.map((choices) => [choices.stopLossHit, choices.newSignals])).toEqual([[false, true]]);
  });

  test('quiet hours are kept with the typed times and the device time zone; a bad time is refused with its message', async () => {
    const source = await renderSection();
    fireEvent.changeText(screen.getByTestId('settings-quiet-from'), '23:30');
    fireEvent.changeText(screen.getByTestId('settings-quiet-to'), '6:15');
    await act(async () => fireEvent(screen.getByTestId('settings-choice-quietHours-switch'), 'valueChange', true));
    // Typing alone saves nothing while quiet hours are off; the switch stores both times in
    // minutes: 23:30 becomes 1410 and 6:15, without a leading zero, becomes 375.
    expect(source.saved.at(-1)).toMatchObject({ quietHoursOn: true, quietFrom: 23 * 60 + 30, quietTo: 6 * 60 + 15 });
    expect(source.saved.at(-1)?.timeZone).toMatch(/^[A-Za-z0-9_+/-]{1,64}$/);

    // Quiet hours are on by now, so leaving the field tries to save. The hour 24 is refused, the
    // message appears, and the count of saves stays at 1.
    fireEvent.changeText(screen.getByTestId('settings-quiet-to'), '24:00');
    await act(async () => fireEvent(screen.getByTestId('settings-quiet-to'), 'blur'));
    expect(screen.getByTestId('settings-quiet-error')).toHaveTextContent('Write the time as HH:mm, e.g. 22:00.');
    expect(source.saved).toHaveLength(1);
  });

  // Results are minutes since midnight: 22:00 is 22 * 60 = 1320 and 9:05 is 9 * 60 + 5 = 545.
  // "08:00" and "8:00" both read as 480, so they count as the same time despite their spelling.
  test.each<[string, string, string, ReturnType<typeof checkQuietHours>]>([
    ['over midnight', '22:00', '07:00', { from: 1320, to: 420 }],
    ['within a day', '9:05', '17:30', { from: 545, to: 1050 }],
    ['the same time twice', '08:00', '8:00', { error: 'The quiet hours must start and end at different times.' }],
    ['minutes past 59', '08:60', '09:00', { error: 'Write the time as HH:mm, e.g. 22:00.' }],
  ])('checkQuietHours: %s', (_case, from, to, expected) => {
    expect(checkQuietHours(from, to)).toEqual(expected);
  });

  test('with notifications off the choices stay as they are and cannot be changed', async () => {
    await renderSection(false);
    expect(screen.getByTestId('settings-choice-newSignals-switch').props.disabled).toBe(true);
    expect(screen.getByTestId('settings-quiet-from').props.editable).toBe(false);
  });
});
