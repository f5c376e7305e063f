import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Text, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AuthBloc } from '../../../business_logic/auth_bloc/auth_bloc';
import { HistoryBloc } from '../../../business_logic/history_bloc/history_bloc';
import { HistoryEvent } from '../../../business_logic/history_bloc/history_event';
import { SignalsBloc } from '../../../business_logic/signals_bloc/signals_bloc';
import { SignalsEvent } from '../../../business_logic/signals_bloc/signals_event';
import type { SignalsState } from '../../../business_logic/signals_bloc/signals_state';
import type { HistoryEntity } from '../../../data/model/history_entity/history_entity';
import type { Signal } from '../../../data/model/signal/signal';
import { useBloc, useBlocListener, useBlocSelector, useBlocState } from '../../../kit/bloc_react';
import { useDesignScale } from '../../../platform/design_scale';
import { FeedError, FeedProgress } from '../../widgets/feed_status';
import { SNACK_BAR_ERROR_COLOR, SnackBarHost, useSnackBar } from '../../widgets/snack_bar';
import { SvgIcons } from '../../../config/svg_icons';
import { EmptyState } from '../../widgets/empty_state';
import { TRACK_RECORD_TEXTS } from '../../../l10n/track_record_texts';
import { shareTextFile } from '../../../platform/share_text_file';
import { historyCsv } from './history_csv';
import { entriesInPeriod, type ResultsPeriod } from './results_summary';
import { resultsByCoin, signalLookup, trackRecord } from './track_record';
import { CoinTable } from './widgets/coin_table';
import { ExportCsvButton } from './widgets/export_csv_button';
import { FiguresExplainedButton } from './widgets/figures_explained';
import { HistoryTile } from './widgets/history_tile';
import { PeriodChoice } from './widgets/period_choice';
import { ResultsCurveChart } from './widgets/results_curve_chart';
import { ResultsStats } from './widgets/results_stats';
import { WithdrawnCount, WithdrawnSignalsSection } from './widgets/withdrawn_signals';
import { SignalChangesNote } from '../../widgets/signal_trace/signal_changes_note';
import { logger } from '../../../kit/log';
import { themedStyles, useColors, useTextStyles } from '../../../config/app_theming';

function signalOf(state: SignalsState, entry: HistoryEntity): Signal | null {
  if (state.kind !== 'loaded') return null;
  return state.signals.find((signal) => signal.id === entry.signal) ?? null;
}

/**
 * One entry of the list. It reads the board's signals when it is built; while they are not
 * loaded it has the screen ask for them and shows a spinner, and it draws again as soon as its
 * signal is there, so a spinner does not stay after the signals have come.
 */
function HistoryListItem({ entry, requestSignals }: { entry: HistoryEntity; requestSignals: () => void }) {
  const styles = useStyles();
  const colors = useColors();
  const { w } = useDesignScale();
  const signalsBloc = useBloc(SignalsBloc);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const signal = signalOf(signalsBloc.state, entry);

  useEffect(() => {
    if (signalsBloc.state.kind !== 'loaded') requestSignals();
  }, [signalsBloc, requestSignals]);

  const waiting = signal === null;
  useEffect(() => {
    if (!waiting) return undefined;
    return signalsBloc.subscribe((next) => {
      if (signalOf(next, entry) !== null) redraw();
    });
  }, [waiting, signalsBloc, entry]);

  return (
    <View style={{ paddingVertical: w(10) }}>
      {signal === null ? (
        <View style={[styles.pending, { height: w(120) }]}>
          <ActivityIndicator size="small" color={colors.accent} accessibilityLabel="Loading" testID={`history-item-progress-${entry.id}`} />
        </View>
      ) : (
        <HistoryTile historyEntity={entry} signal={signal} />
      )}
      {signal !== null ? <SignalChangesNote signalId={signal.id} testID={`history-edited-${entry.id}`} expandable={false} /> : null}
    </View>
  );
}

const keyOf = (entry: HistoryEntity) => entry.id;

const NO_SIGNALS: ReadonlyArray<Signal> = Object.freeze([]);

const loadedSignals = (state: SignalsState): ReadonlyArray<Signal> => (state.kind === 'loaded' ? state.signals : NO_SIGNALS);

/** The same signals as far as the summary reads them: a new price alone does not count it again. */
function sameLevels(shown: ReadonlyArray<Signal>, next: ReadonlyArray<Signal>): boolean {
  if (shown === next) return true;
  if (shown.length !== next.length) return false;
  for (let i = 0; i < shown.length; i += 1) {
    const a = shown[i];
    const b = next[i];
    if (
      a.id !== b.id ||
      a.coinSymbol !== b.coinSymbol ||
      a.coinName !== b.coinName ||
      !Object.is(a.coinValue, b.coinValue) ||
      !Object.is(a.stopLoss, b.stopLoss) ||
      !Object.is(a.target1, b.target1) ||
      !Object.is(a.target2, b.target2) ||
      !Object.is(a.target3, b.target3) ||
      a.creationDate !== b.creationDate
    ) {
      return false;
    }
  }
  return true;
}

const dayText = (ms: number) => {
  const date = new Date(ms);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
};

const NO_ENTRIES: ReadonlyArray<HistoryEntity> = Object.freeze([]);

function NoResults() {
  return <EmptyState text="No results yet" drawing={SvgIcons.emptyHistoryImage} testID="history-empty" />;
}

/** The results of the closed signals, most recent hit first. */
export function HistoryScreen() {
  const styles = useStyles();
  const textStyles = useTextStyles();
  const { w } = useDesignScale();
  const snackBar = useSnackBar();
  const authBloc = useBloc(AuthBloc);
  const historyBloc = useBloc(HistoryBloc);
  const authState = useBlocState(authBloc);
  const state = useBlocState(historyBloc);
  const user = authState.kind === 'authenticated' ? authState.user : null;

  const userRef = useRef(user);
  userRef.current = user;
  const userId = user?.id ?? null;
  useEffect(() => {
    const current = userRef.current;
    if (current !== null) historyBloc.add(HistoryEvent.getHistory(current));
  }, [userId, historyBloc]);

  useBlocListener(historyBloc, (next) => {
    if (next.kind === 'loaded' && next.error !== null) {
      snackBar.showSnackBar(next.error, { backgroundColor: SNACK_BAR_ERROR_COLOR });
    }
  });

  const onRetry = useCallback(() => {
    if (userRef.current !== null) historyBloc.add(HistoryEvent.getHistory(userRef.current));
  }, [historyBloc]);

  // Each request restarts the signal feed (a fresh read and a new socket), so however many items
  // wait for the signals, the screen asks once for each user.
  const signalsBloc = useBloc(SignalsBloc);
  const askedFor = useRef<string | null>(null);
  const requestSignals = useCallback(() => {
    const current = userRef.current;
    if (current === null || askedFor.current === current.id) return;
    askedFor.current = current.id;
    signalsBloc.add(SignalsEvent.getSignals(current));
  }, [signalsBloc]);

  const renderItem = useCallback<ListRenderItem<HistoryEntity>>(
    ({ item }) => <HistoryListItem entry={item} requestSignals={requestSignals} />,
    [requestSignals],
  );

  // The period ends when its list is worked out: a new list, or another choice, moves it on.
  const [period, setPeriod] = useState<ResultsPeriod>('all');
  const [coin, setCoin] = useState<string | null>(null);
  const history = state.kind === 'loaded' ? state.history : NO_ENTRIES;
  const inPeriod = useMemo(() => entriesInPeriod(history, period, Date.now()), [history, period]);
  const signals = useBlocSelector(signalsBloc, loadedSignals, sameLevels);
  const lookup = useMemo(() => signalLookup(signals), [signals]);
  const record = useMemo(() => trackRecord(inPeriod, lookup), [inPeriod, lookup]);
  const coins = useMemo(() => resultsByCoin(inPeriod, lookup), [inPeriod, lookup]);
  // A coin with no result in the period narrows nothing: the whole period shows.
  const narrowedTo = coin !== null && coins.some((row) => row.coin === coin) ? coin : null;
  const shown = useMemo(
    () => (narrowedTo === null ? inPeriod : inPeriod.filter((entry) => lookup(entry.signal)?.coinSymbol === narrowedTo)),
    [inPeriod, lookup, narrowedTo],
  );

  const exportCsv = useCallback(async () => {
    try {
      await shareTextFile(historyCsv(inPeriod, lookup), `velmora-history-${period}-${dayText(Date.now())}.csv`, 'text/csv;charset=utf-8');
    } catch (error) {
      logger.warn(`History export failed: ${String(error)}`);
      snackBar.showSnackBar(TRACK_RECORD_TEXTS.exportFailed, { backgroundColor: SNACK_BAR_ERROR_COLOR });
    }
  }, [inPeriod, lookup, period, snackBar]);

  const summaryHeader = (
    <View style={{ paddingHorizontal: w(16), gap: w(10), paddingBottom: w(4) }}>
      <View style={[styles.actions, { gap: w(8) }]}>
        <ExportCsvButton onExport={exportCsv} />
        <FiguresExplainedButton />
      </View>
      <ResultsStats summary={record.summary} record={record} />
      <WithdrawnCount period={period} />
      <ResultsCurveChart curve={record.curve} />
      <CoinTable rows={coins} chosen={narrowedTo} onChoose={setCoin} />
    </View>
  );

  let body;
  switch (state.kind) {
    case 'loaded':
      body = (
        <>
          <Text style={[textStyles.textH3, { paddingHorizontal: w(16), paddingTop: w(16) }]}>History</Text>
          <Text style={[textStyles.textH2, { paddingHorizontal: w(16), marginTop: w(32) }]}>Signal Result</Text>
          <View style={{ paddingHorizontal: w(16), marginTop: w(12), gap: w(10) }}>
            <PeriodChoice period={period} onChoose={setPeriod} />
          </View>
          <FlatList
            testID="history-list"
            style={styles.list}
            contentContainerStyle={{ paddingVertical: w(6) }}
            data={shown}
            keyExtractor={keyOf}
            renderItem={renderItem}
            ListHeaderComponent={summaryHeader}
            ListEmptyComponent={NoResults}
            ListFooterComponent={<WithdrawnSignalsSection period={period} />}
            initialNumToRender={6}
            windowSize={7}
          />
        </>
      );
      break;
    case 'error':
      body = <FeedError text={state.error} testID="history-error" onRetry={onRetry} />;
      break;
    case 'initial':
      body = <FeedProgress testID="history-progress" />;
  }

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID="history">
      <SnackBarHost>{body}</SnackBarHost>
    </SafeAreaView>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1, marginTop: 6 },
  pending: { alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'center' },
}));
