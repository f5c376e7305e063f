import { act, screen } from '@testing-library/react-native';

import { aSignal, pass, renderWithMachines } from '../../../../test_support/board_test_support';
import { SignalDetailedBottomSheet } from './signal_detailed_bottom_sheet';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

describe('how long the sheet\'s signal has been open', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  function showSheetAt(now: number, creationDate: number) {
    jest.setSystemTime(now);
    const signal = aSignal({ creationDate });
    renderWithMachines(
      <SignalDetailedBottomSheet signal={signal} isTarget1Hit={false} isTarget2Hit={false} isTarget3Hit={false} isStopLossHit={false} />,
    );
  }

  it('reads "open" and the span since the signal was published, under its date', async () => {
    const published = Date.UTC(2026, 11, 20, 4, 0);
    showSheetAt(published + 5 * HOUR + 12 * MINUTE + 30_000, published);
    await pass(10);
    expect(screen.getByTestId('signal-sheet-date')).toBeOnTheScreen();
    expect(screen.getByTestId('signal-sheet-open-for')).toHaveTextContent('open 5 h 12 m', { exact: true });
  });

  it('moves on with the clock while the sheet is shown', async () => {
    const published = Date.UTC(2026, 11, 20, 4, 0);
    showSheetAt(published + 59 * MINUTE + 50_000, published);
    await pass(10);
    expect(screen.getByTestId('signal-sheet-open-for')).toHaveTextContent('open 59 m', { exact: true });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10_000);
    });
    expect(screen.getByTestId('signal-sheet-open-for')).toHaveTextContent('open 1 h 0 m', { exact: true });
  });

  it('shows no span for a signal dated after this device\'s clock', async () => {
    const now = Date.UTC(2026, 11, 20, 4, 0);
    showSheetAt(now, now + HOUR);
    await pass(10);
    expect(screen.getByTestId('signal-sheet-date')).toBeOnTheScreen();
    expect(screen.queryByTestId('signal-sheet-open-for')).toBeNull();
  });
});
