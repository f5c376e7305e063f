/*
 * Renders the signals and history screens with their state machines and checks what a follower
 * sees of edited and withdrawn signals. Each test signs in, publishes signals and then their
 * traces through the test board, and reads the result by test id. The clock is held at `NOW`, and
 * trace times are set as distances from it, so that ages such as "2 h ago" come out the same on
 * each run. `aChange` and `aTombstone` build the trace records.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { SignalsEvent } from '../../../business_logic/signals_bloc/signals_event';
import { TargetType } from '../../../data/model/history_entity/target_type';
import { LevelChange, SignalChange } from '../../../data/model/signal_trace/signal_change';
import { WithdrawnSignal, WithdrawalReason } from '../../../data/model/signal_trace/withdrawn_signal';
import { aHit, aSignal, ann, pass, renderWithMachines } from '../../../test_support/board_test_support';
import { HistoryScreen } from '../../screens/history/screen';
import { TotalSignalsScreen } from '../../screens/total_signals/screen';

const HOUR = 3_600_000;
/**
 * `Date.UTC` counts months from 0, so the 2 is March.
 */
const NOW = Date.UTC(2026, 2, 10, 12, 0);

/**
 * Each tuple reads level, before, after: `['stopLoss', 95, 97]` is a stop loss moved from 95 to
 * 97. A non-null `undoes` is the id of the change being put back.
 */
function aChange(signalId: string, id: string, editedAt: number, changes: Array<[LevelChange['level'], number, number]>, undoes: string | null = null) {
  return new SignalChange({
    id,
    signalId,
    editorId: 'b1f0c9a2-5d3e-4f61-8a7b-9c0d1e2f3a4b',
    editedAt,
    changes: changes.map(([level, before, after]) => new LevelChange({ level, before, after })),
    undoes,
  });
}

/**
 * By default a signal that ran into its stop loss: from 100 down to 95 is the `result` of -5.
 * `fields` is spread last and overrides any default; a case that reached no level has to replace
 * both `reachedLevel` and `result`, as they are not derived from each other.
 */
function aTombstone(symbol: string, withdrawnAt: number, fields: Partial<WithdrawnSignal> = {}): WithdrawnSignal {
  const signal = aSignal({ coinSymbol: symbol });
  return new WithdrawnSignal({
    id: signal.id, coinSymbol: symbol, coinName: symbol, imageUrl: '', coinValue: 100, stopLoss: 95, target1: 105, target2: 110, target3: 120,
    reachedLevel: TargetType.stopLoss, result: -5, creationDate: withdrawnAt - 24 * HOUR, withdrawnAt, withdrawnBy: 'b1f0c9a2-5d3e-4f61-8a7b-9c0d1e2f3a4b',
    reason: WithdrawalReason.withdrawn, ...fields,
  });
}

describe('what followers see of edits and withdrawals', () => {
  beforeEach(() => {
    // Comes before `setSystemTime`, which works only on Jest's fake clock.
    jest.useFakeTimers();
    jest.setSystemTime(NOW);
  });
  // Gives the real clock back, so that the frozen time does not reach tests that run later.
  afterEach(() => jest.useRealTimers());

  it('the sheet of an edited signal says "Edited" with the newest change, and opens every change', async () => {
    const board = renderWithMachines(<TotalSignalsScreen signalId={null} />);
    await board.signIn(ann);
    const edited = aSignal({ coinValue: 64_000, stopLoss: 62_500 });
    const untouched = aSignal();
    await board.publishSignals([edited, untouched]);
    // Published oldest first, while the note is expected to lead with `c2`: the test also covers
    // the ordering between publishing and showing.
    await board.traces.publishChanges([
      aChange(edited.id, 'c1', NOW - 5 * HOUR, [['target1', 66_000, 67_000]]),
      aChange(edited.id, 'c2', NOW - 2 * HOUR, [['stopLoss', 61_037.6, 62_500]]),
    ]);

    fireEvent.press(screen.getByTestId(`signal-tile-${edited.id}`));
    await pass();
    expect(screen.getByTestId('signal-sheet-changes-mark')).toHaveTextContent('Edited');
    expect(screen.getByTestId('signal-sheet-changes-newest')).toHaveTextContent('Stop loss 61,037.60 → 62,500.00, 2 h ago');
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('signal-sheet-changes-list')).toBeNull();
    fireEvent.press(screen.getByTestId('signal-sheet-changes-toggle'));
    const list = within(screen.getByTestId('signal-sheet-changes-list'));
    // The pattern is tied to the end only: the date in front is left open, but a "put back" suffix
    // would fail it.
    expect(list.getByTestId('signal-sheet-changes-change-c2')).toHaveTextContent(/Stop loss 61,037.60 → 62,500.00$/);
    expect(list.getByTestId('signal-sheet-changes-change-c1')).toHaveTextContent(/Target 1 66,000.00 → 67,000.00$/);
  });

  it('a signal never edited shows no mark, and a save put back says so', async () => {
    const board = renderWithMachines(<TotalSignalsScreen signalId={null} />);
    await board.signIn(ann);
    const putBack = aSignal();
    const plain = aSignal();
    await board.publishSignals([putBack, plain]);
    // Both changes carry the same `editedAt`, so time alone cannot order them; the undo must still
    // come out as the newest.
    await board.traces.publishChanges([
      aChange(putBack.id, 'edit', NOW - 60_000, [['target1', 105, 115]]),
      aChange(putBack.id, 'undo', NOW - 60_000, [['target1', 115, 105]], 'edit'),
    ]);
    fireEvent.press(screen.getByTestId(`signal-tile-${plain.id}`));
    await pass();
    expect(screen.queryByTestId('signal-sheet-changes')).toBeNull();
    fireEvent.press(screen.getByTestId(`signal-tile-${putBack.id}`));
    await pass();
    expect(screen.getByTestId('signal-sheet-changes-newest')).toHaveTextContent('Target 1 115.00 → 105.00, 1 min ago (put back after a failed save)');
  });

  it('the history lists withdrawn signals under "Withdrawn" with their result, counts them apart, and marks an edited entry', async () => {
    const history = renderWithMachines(<HistoryScreen />);
    await history.signIn(ann);
    const closed = aSignal({ isClosed: true });
    history.signalsBloc.add(SignalsEvent.getSignals(ann));
    await pass(10);
    await history.publishSignals([closed]);
    const hit = aHit(closed, TargetType.target1, { percentage: 5, isClosed: true, hitDate: NOW - HOUR });
    await history.publishClosedHistory([hit]);
    const lost = aTombstone('DOGE', NOW - 3 * HOUR);
    const earlier = aTombstone('ADA', NOW - 20 * 24 * HOUR, { reachedLevel: TargetType.nothing, result: null });
    // Of the three withdrawn signals this is the one with the reason `saveUndone`, and it must be
    // neither listed nor counted: hence "2 withdrawn" below.
    const neverTaken = aTombstone('XRP', NOW - HOUR, { reason: WithdrawalReason.saveUndone, reachedLevel: TargetType.nothing, result: null });
    await history.traces.publishWithdrawn([earlier, neverTaken, lost]);
    await history.traces.publishChanges([aChange(closed.id, 'c1', NOW - 30 * HOUR, [['stopLoss', 95, 97]])]);

    expect(screen.getByTestId('history-withdrawn-count')).toHaveTextContent('2 withdrawn');
    const section = within(screen.getByTestId('history-withdrawn'));
    expect(section.getByText('Withdrawn')).toBeOnTheScreen();
    expect(section.getByTestId(`history-withdrawn-${lost.id}-result`)).toHaveTextContent('Stop Loss -5.00%');
    expect(section.getByTestId(`history-withdrawn-${earlier.id}-result`)).toHaveTextContent('No target');
    expect(section.queryByTestId(`history-withdrawn-${neverTaken.id}`)).toBeNull();
    // The edit is 30 hours old, which is 1.25 days and reads as "1 d ago".
    expect(screen.getByTestId(`history-edited-${hit.id}-newest`)).toHaveTextContent('Stop loss 95.00 → 97.00, 1 d ago');

    // `earlier` was withdrawn 20 days ago and drops out of the 7-day range; `lost`, 3 hours old,
    // stays, so the count goes from 2 to 1.
    fireEvent.press(screen.getByText('7 days'));
    expect(screen.getByTestId('history-withdrawn-count')).toHaveTextContent('1 withdrawn');
    expect(screen.queryByTestId(`history-withdrawn-${earlier.id}`)).toBeNull();
  });
});
