import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Signal } from '../../../../data/model/signal/signal';
import { btcAlert, btcSignal as btc } from '../../../../test_support/alert_fixtures';
import { AlertsBloc, type AlertsSource } from '../../../../business_logic/alerts_bloc/alerts_bloc';
import { AlertsEvent } from '../../../../business_logic/alerts_bloc/alerts_event';
import { NotificationChoices } from '../../../../data/model/alert/notification_choices';
import { PriceAlert } from '../../../../data/model/alert/price_alert';
import type { AlertFeeds } from '../../../../data/repository/alerts_repository';
import { MultiBlocProvider } from '../../../../kit/bloc_react';
import { deferred, type Deferred } from '../../../../test_support/answers';
import { SignalAlertsPanel } from './signal_alerts_panel';


/** Saves wait for the test to settle them. */
class HeldSaves implements AlertsSource {
  feeds: AlertFeeds | null = null;
  pending: Deferred<PriceAlert>[] = [];
  async watch(feeds: AlertFeeds) {
    this.feeds = feeds;
    return () => undefined;
  }
  setAlert() {
    const answer = deferred<PriceAlert>();
    this.pending.push(answer);
    return answer.promise;
  }
  async removeAlert() {}
  async saveChoices() {}
}

async function renderPanel(signal: Signal = btc, ended = false) {
  const source = new HeldSaves();
  const bloc = new AlertsBloc(source);
  bloc.add(AlertsEvent.accountChanged(true));
  render(
    <MultiBlocProvider entries={[{ type: AlertsBloc, create: () => bloc }]}>
      <SignalAlertsPanel signal={signal} ended={ended} />
    </MultiBlocProvider>,
  );
  await act(async () => {
    source.feeds?.onAlerts([]);
    source.feeds?.onChoices(new NotificationChoices());
  });
  return { source, bloc };
}

const typeAndSet = async (text: string) => {
  fireEvent.changeText(screen.getByTestId('signal-alerts-value'), text);
  await act(async () => fireEvent.press(screen.getByTestId('signal-alerts-set')));
};

describe('SignalAlertsPanel', () => {
  test('a value the price already crossed is refused with its message, and the text stays', async () => {
    const { source } = await renderPanel();
    await typeAndSet('63000');
    expect(screen.getByTestId('signal-alerts-error')).toHaveTextContent('BTC is already above 63,000.00');
    expect(screen.getByTestId('signal-alerts-value').props.value).toBe('63000');
    expect(source.pending).toHaveLength(0);
  });

  test('a failed save keeps the form as typed; a saved alert clears it', async () => {
    const { source } = await renderPanel();
    await typeAndSet('66000');
    await act(async () => source.pending[0].reject(new Error('Missing or insufficient permissions.')));
    expect(screen.getByTestId('signal-alerts-error')).toHaveTextContent('The alert was not saved: Missing or insufficient permissions.');
    expect(screen.getByTestId('signal-alerts-value').props.value).toBe('66000');

    await act(async () => fireEvent.press(screen.getByTestId('signal-alerts-set')));
    await act(async () => source.pending[1].resolve(btcAlert(0, 'a')));
    expect(screen.getByTestId('signal-alerts-value').props.value).toBe('');
    expect(screen.queryByTestId('signal-alerts-error')).toBeNull();
  });

  test('the chosen condition is the one set; a fired alert shows when and at what price', async () => {
    const { source } = await renderPanel();
    fireEvent.press(screen.getByTestId('signal-alerts-condition-returnReaches'));
    await typeAndSet('-5');
    expect(source.pending).toHaveLength(1);
    await act(async () =>
      source.feeds?.onAlerts([
        btcAlert(4, 'a', 1700000000000, { condition: 'returnReaches', value: -5, firedPrice: 56950 }),
      ]),
    );
    expect(screen.getByTestId('signal-alerts-alert-4-text')).toHaveTextContent('BTC is down 5.00% from entry');
    expect(screen.getByTestId('signal-alerts-alert-4-state')).toHaveTextContent(/^Fired .* at 56,950\.00$/);
    expect(screen.getByTestId('signal-alerts-alert-4-again')).toBeTruthy();
  });

  test('a closed or removed signal says its alerts fire no more and offers no form', async () => {
    await renderPanel(btc, true);
    expect(screen.getByTestId('signal-alerts-ended')).toHaveTextContent('This signal was closed or removed: its alerts fire no more.');
    expect(screen.queryByTestId('signal-alerts-value')).toBeNull();
  });
});
