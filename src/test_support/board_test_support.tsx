// Test support for the board and history screens: the real signals, history and account
// machines over small hand-driven sources, a router that records what it is asked and lets
// sheets and menus register for the back action, and a snack bar messenger that counts.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AuthBloc } from '../business_logic/auth_bloc/auth_bloc';
import { HistoryBloc, type HistorySource } from '../business_logic/history_bloc/history_bloc';
import { SignalsBloc } from '../business_logic/signals_bloc/signals_bloc';
import type { SignalsSource } from '../business_logic/signals_bloc/signals_source';
import type { Feed } from '../kit/feed';
import { asUpdates } from '../data/model/simple_stream';
import { HistoryEntity } from '../data/model/history_entity/history_entity';
import type { TargetType } from '../data/model/history_entity/target_type';
import { Signal, type SignalFields } from '../data/model/signal/signal';
import type { AppUser } from '../data/model/user/app_user';
import { BoardSortSetting } from '../business_logic/signals_bloc/board_sort_setting';
import { ConnectionMonitor } from '../business_logic/connection/connection_monitor';
import { MarketChartBloc, type MarketChartHistory } from '../business_logic/market_chart/market_chart_bloc';
import { SignalTraceBloc } from '../business_logic/signal_trace/signal_trace_bloc';
import { HandTraceSource } from './trace_test_support';
import { memoryPreferenceStore, type PreferenceStore } from '../platform/preference_store';
import { MultiBlocProvider } from '../kit/bloc_react';
import { RouterContext, type AppNavigator } from '../navigation/use_router';
import { SnackBarMessenger, SnackBarProvider, type SnackBarOptions } from '../presentation/widgets/snack_bar';
import { HandFeed } from './hand_feed';
import { accountMachine } from './shell_test_support';

export { ann, annAsAdmin } from './shell_test_support';

/** Publishes into every feed it handed out, so a restarted listener still gets the lists. */
class FeedFamily<T> {
  readonly feeds: HandFeed<T>[] = [];

  next(): HandFeed<T> {
    const feed = new HandFeed<T>();
    this.feeds.push(feed);
    return feed;
  }

  publish(value: T): void {
    this.feeds.forEach((feed) => feed.publish(value));
  }

  fail(error: unknown): void {
    this.feeds.forEach((feed) => feed.fail(error));
  }

  get activeListeners(): number {
    return this.feeds.reduce((sum, feed) => sum + feed.listenerCount, 0);
  }
}

export class HandSignalsSource implements SignalsSource {
  readonly calls: string[] = [];
  readonly signalsStream = new HandFeed<ReadonlyArray<Signal>>();
  readonly signalUpdates = asUpdates(this.signalsStream);
  readonly boardHistory = new FeedFamily<ReadonlyArray<HistoryEntity>>();
  /** Thrown by the next close or delete, if set. */
  closeFailure: Error | null = null;
  deleteFailure: Error | null = null;

  async initSignalsStream(): Promise<void> {
    this.calls.push('initSignalsStream');
  }

  refreshSignals(): void {
    this.calls.push('refreshSignals');
  }

  async closeSignal(id: string): Promise<void> {
    this.calls.push(`closeSignal ${id}`);
    const failure = this.closeFailure;
    this.closeFailure = null;
    if (failure) throw failure;
  }

  async deleteSignal(id: string): Promise<void> {
    this.calls.push(`deleteSignal ${id}`);
    const failure = this.deleteFailure;
    this.deleteFailure = null;
    if (failure) throw failure;
  }

  getHistoryForSignals(user: AppUser): Feed<ReadonlyArray<HistoryEntity>> {
    this.calls.push(`getHistoryForSignals ${user.login}`);
    return this.boardHistory.next();
  }
}

export class HandHistorySource implements HistorySource {
  readonly calls: string[] = [];
  readonly closedHistory = new FeedFamily<ReadonlyArray<HistoryEntity>>();

  getHistory(user: AppUser): Feed<ReadonlyArray<HistoryEntity>> {
    this.calls.push(`getHistory ${user.login}`);
    return this.closedHistory.next();
  }
}

/** Records each request as "operation location"; sheets and menus registered for `back` close first. */
export class RecordingRouter implements AppNavigator {
  readonly calls: string[] = [];
  readonly arguments: unknown[] = [];
  private readonly overlays: (() => void)[] = [];

  go(location: string, argument?: unknown): void {
    this.record('go', location, argument);
  }
  push(location: string, argument?: unknown): void {
    this.record('push', location, argument);
  }
  replace(location: string, argument?: unknown): void {
    this.record('replace', location, argument);
  }
  back(): void {
    const close = this.overlays.pop();
    if (close) close();
    else this.calls.push('back');
  }
  registerOverlay(close: () => void): () => void {
    this.overlays.push(close);
    return () => {
      const index = this.overlays.lastIndexOf(close);
      if (index >= 0) this.overlays.splice(index, 1);
    };
  }

  get openOverlays(): number {
    return this.overlays.length;
  }

  private record(operation: string, location: string, argument: unknown): void {
    this.calls.push(`${operation} ${location}`);
    this.arguments.push(argument);
  }
}

/** Keeps the text of every snack bar asked for. */
export class CountingMessenger extends SnackBarMessenger {
  readonly shown: { text: string; backgroundColor?: string }[] = [];

  override showSnackBar(text: string, options: SnackBarOptions = {}): void {
    this.shown.push({ text, backgroundColor: options.backgroundColor });
    super.showSnackBar(text, options);
  }
}

/**
 * Lets pending promise callbacks, the machines' handlers, the list's batched updates and
 * animations run. The tests that use this harness run on jest's fake timers.
 */
export const settle = (ms = 100) => jest.advanceTimersByTimeAsync(ms);

/** Lets `ms` of (fake) time pass inside act. */
export const pass = (ms = 400) =>
  act(async () => {
    await settle(ms);
  });

export interface BoardHarness {
  readonly signalsSource: HandSignalsSource;
  readonly historySource: HandHistorySource;
  readonly signalsBloc: SignalsBloc;
  readonly historyBloc: HistoryBloc;
  readonly authBloc: AuthBloc;
  /** Live prices' status; a test reports socket events and price arrivals into it. */
  readonly connection: ConnectionMonitor;
  readonly sortSetting: BoardSortSetting;
  readonly marketChart: MarketChartBloc;
  /** The changes and tombstones the trace feeds deliver. */
  readonly traces: HandTraceSource;
  readonly traceBloc: SignalTraceBloc;
  reportNetwork(isConnected: boolean | null): Promise<void>;
  readonly router: RecordingRouter;
  readonly messenger: CountingMessenger;
  readonly view: ReturnType<typeof render>;
  /** Shows `ui` in place of the first screen, with the same machines, router and messenger. */
  show(ui: ReactElement): void;
  signIn(user: AppUser): Promise<void>;
  publishSignals(signals: ReadonlyArray<Signal>): Promise<void>;
  publishBoardHistory(history: ReadonlyArray<HistoryEntity>): Promise<void>;
  failBoardHistory(error: unknown): Promise<void>;
  publishClosedHistory(history: ReadonlyArray<HistoryEntity>): Promise<void>;
  failClosedHistory(error: unknown): Promise<void>;
}

/**
 * Renders `ui` with the three machines, the router and the snack bars it needs; the board's sort
 * choice is kept in `preferences` (a fresh store unless given one, to show a restart).
 */
export function renderWithMachines(
  ui: ReactElement,
  preferences: PreferenceStore = memoryPreferenceStore(),
  // A history that never comes: the chart shows the live prices alone unless a test gives one.
  chartHistory: MarketChartHistory = { priceHistory: () => new Promise(() => undefined) },
): BoardHarness {
  const account = accountMachine();
  const signalsSource = new HandSignalsSource();
  const historySource = new HandHistorySource();
  const signalsBloc = new SignalsBloc(signalsSource);
  const historyBloc = new HistoryBloc(historySource);
  const router = new RecordingRouter();
  const messenger = new CountingMessenger();
  const networkListeners = new Set<(isConnected: boolean | null) => void>();
  const connection = new ConnectionMonitor({
    network: {
      subscribe: (listener) => {
        networkListeners.add(listener);
        return () => networkListeners.delete(listener);
      },
    },
  });
  const sortSetting = new BoardSortSetting(preferences);
  const marketChart = new MarketChartBloc(chartHistory, preferences);
  const traces = new HandTraceSource();
  const traceBloc = new SignalTraceBloc(traces);
  const tree = (screen: ReactElement) => (
    <MultiBlocProvider
      entries={[
        ...account.entries,
        { type: SignalsBloc, create: () => signalsBloc },
        { type: HistoryBloc, create: () => historyBloc },
        { type: ConnectionMonitor, create: () => connection },
        { type: BoardSortSetting, create: () => sortSetting },
        { type: MarketChartBloc, create: () => marketChart },
        { type: SignalTraceBloc, create: () => traceBloc },
      ]}
    >
      <RouterContext.Provider value={router}>
        <SnackBarProvider messenger={messenger}>{screen}</SnackBarProvider>
      </RouterContext.Provider>
    </MultiBlocProvider>
  );
  const view = render(tree(ui));
  const inAct = (work: () => void) =>
    act(async () => {
      work();
      await settle();
    });
  return {
    signalsSource,
    historySource,
    signalsBloc,
    historyBloc,
    authBloc: account.bloc,
    connection,
    sortSetting,
    marketChart,
    traces,
    traceBloc,
    reportNetwork: (isConnected) => inAct(() => networkListeners.forEach((listener) => listener(isConnected))),
    router,
    messenger,
    view,
    show: (next) => view.rerender(tree(next)),
    signIn: (user) => inAct(() => account.signIn(user)),
    publishSignals: (signals) => inAct(() => signalsSource.signalsStream.publish(signals)),
    publishBoardHistory: (history) => inAct(() => signalsSource.boardHistory.publish(history)),
    failBoardHistory: (error) => inAct(() => signalsSource.boardHistory.fail(error)),
    publishClosedHistory: (history) => inAct(() => historySource.closedHistory.publish(history)),
    failClosedHistory: (error) => inAct(() => historySource.closedHistory.fail(error)),
  };
}

let nextSignal = 1;

/** A signal with entry 100, targets 105, 110, 120 and stop loss 95, unless told otherwise. */
export function aSignal(fields: Partial<SignalFields> = {}): Signal {
  const number = nextSignal++;
  return new Signal({
    id: `00000000-0000-4000-8000-${String(number).padStart(12, '0')}`,
    actualValue: 100,
    creatorId: 'b1f0c9a2-5d3e-4f61-8a7b-9c0d1e2f3a4b',
    coinSymbol: 'BTC',
    coinName: 'Bitcoin',
    imageUrl: 'http://127.0.0.1:8190/logos/btc.svg',
    coinValue: 100,
    stopLoss: 95,
    target1: 105,
    target2: 110,
    target3: 120,
    creationDate: Date.UTC(2026, 2, 5, 14, 7) + number * 60_000,
    isClosed: false,
    ...fields,
  });
}

let nextEntry = 1;

export function aHit(signal: Signal, targetType: TargetType, fields: Partial<{ percentage: number; hitDate: number; isClosed: boolean }> = {}): HistoryEntity {
  const number = nextEntry++;
  return new HistoryEntity({
    id: `10000000-0000-4000-8000-${String(number).padStart(12, '0')}`,
    signal: signal.id,
    percentage: fields.percentage ?? 5,
    targetType,
    hitDate: fields.hitDate ?? Date.UTC(2026, 2, 6, 9, 30),
    isClosed: fields.isClosed ?? false,
  });
}
