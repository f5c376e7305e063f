import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, Text, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AuthBloc } from '../../../business_logic/auth_bloc/auth_bloc';
import { HistoryBloc } from '../../../business_logic/history_bloc/history_bloc';
import { HistoryEvent } from '../../../business_logic/history_bloc/history_event';
import { SignalsBloc } from '../../../business_logic/signals_bloc/signals_bloc';
import { SignalsEvent } from '../../../business_logic/signals_bloc/signals_event';
import type { SignalsState } from '../../../business_logic/signals_bloc/signals_state';
import type { Signal } from '../../../data/model/signal/signal';
import { useBloc, useBlocListener, useBlocState } from '../../../kit/bloc_react';
import { BoardSortSetting, type BoardSort } from '../../../business_logic/signals_bloc/board_sort_setting';
import { useDesignScale } from '../../../platform/design_scale';
import { useRouter } from '../../../navigation/use_router';
import { ModalBottomSheet } from '../../widgets/modal_bottom_sheet';
import { RoundedBottomSheetContainer } from '../../widgets/rounded_bottom_sheet';
import { FeedError, FeedProgress } from '../../widgets/feed_status';
import { ConnectionStatusStrip } from '../../widgets/connection_status';
import { SNACK_BAR_ERROR_COLOR, SnackBarHost, useSnackBar } from '../../widgets/snack_bar';
import type { BoardOrder } from './board_order';
import { BoardTile } from './board_tile';
import { useDeferredMoves } from './deferred_moves';
import { levelsOf } from './board_view';
import { hitFlagsFor, type HitFlags } from './hit_flags';
import { LiveSignalSheet } from './live_signal_sheet';
import { SignalChangesNote } from '../../widgets/signal_trace/signal_changes_note';
import { LivePricePanel } from './price_chart/live_price_panel';
import { usePriceRefresh, useWebPull, WebRefreshIndicator } from './pull_to_refresh';
import { useBoardView } from './use_board_view';
import { BoardFinder } from './widgets/board_finder';
import { EmptyBoard, NoMatchingSignals } from './widgets/empty_board';
import type { SignalOption } from './widgets/options_menu';
import { SettingsGear } from './widgets/settings_gear';
import { ConfirmCloseDialog, ConfirmDeleteDialog, RetryCloseDialog } from './widgets/signal_dialogs';
import { themedStyles, useColors, useTextStyles } from '../../../config/app_theming';

export interface TotalSignalsScreenProps {
  /** A signal whose detail sheet opens once, when the board first shows its signals. */
  signalId: string | null;
}

interface OpenSheet {
  readonly signal: Signal;
  readonly flags: HitFlags;
}

const keyOf = (signalId: string) => signalId;

// Their own memoised parts: the board draws again when its open signals change, which changes
// neither the header nor, most of the time, the count.
const BoardHeader = memo(function BoardHeader({ onSettings }: { onSettings: () => void }) {
  const styles = useStyles();
  const colors = useColors();
  const textStyles = useTextStyles();
  const { w } = useDesignScale();
  return (
    <View style={[styles.header, { paddingHorizontal: w(16), paddingTop: w(16) }]}>
      <Text style={textStyles.textH3}>Welcome to Velmora!</Text>
      <Pressable
        testID="board-settings"
        accessibilityRole="button"
        accessibilityLabel="Settings"
        onPress={onSettings}
        style={[styles.settings, { width: w(40), height: w(40), borderRadius: w(20) }]}
      >
        <SettingsGear size={w(24)} color={colors.text} />
      </Pressable>
    </View>
  );
});

const SignalCount = memo(function SignalCount({ count }: { count: number }) {
  const textStyles = useTextStyles();
  const { w } = useDesignScale();
  return (
    <Text style={[textStyles.textH2, { paddingHorizontal: w(16), marginTop: w(16) }]} testID="board-count">
      Total Signals: {count}
    </Text>
  );
});

/** The live board of open signals. */
export function TotalSignalsScreen({ signalId }: TotalSignalsScreenProps) {
  const styles = useStyles();
  const { w } = useDesignScale();
  const router = useRouter();
  const snackBar = useSnackBar();
  const authBloc = useBloc(AuthBloc);
  const signalsBloc = useBloc(SignalsBloc);
  const historyBloc = useBloc(HistoryBloc);
  const authState = useBlocState(authBloc);
  const sortSetting = useBloc(BoardSortSetting);
  const sort = useBlocState(sortSetting);
  const [query, setQuery] = useState('');
  const order = useMemo<BoardOrder>(() => ({ sort, query }), [sort, query]);
  const view = useBoardView(signalsBloc, order);
  const listIds = useDeferredMoves(view.kind === 'loaded' ? view.openIds : NO_IDS, sort === 'bestRoi' || sort === 'worstRoi');
  const onSort = useCallback((next: BoardSort) => sortSetting.choose(next), [sortSetting]);
  const user = authState.kind === 'authenticated' ? authState.user : null;
  const isAdmin = user?.isAdmin ?? false;
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const [deleting, setDeleting] = useState<Signal | null>(null);
  const [closing, setClosing] = useState<Signal | null>(null);
  const [unconfirmedClose, setUnconfirmedClose] = useState<Signal | null>(null);
  const isSignalOpened = useRef(false);

  // The feeds start when the board is first drawn for a user, and again for another user.
  const userRef = useRef(user);
  userRef.current = user;
  const userId = user?.id ?? null;
  useEffect(() => {
    const current = userRef.current;
    if (current === null) return;
    signalsBloc.add(SignalsEvent.getSignals(current));
    historyBloc.add(HistoryEvent.getHistory(current));
  }, [userId, signalsBloc, historyBloc]);

  useBlocListener(signalsBloc, (next) => {
    if (next.kind !== 'loaded') return;
    if (next.error !== null) snackBar.showSnackBar(next.error, { backgroundColor: SNACK_BAR_ERROR_COLOR });
    if (next.unconfirmedClose !== null) setUnconfirmedClose(next.unconfirmedClose);
  });

  const _showSignalDetailBottomSheet = useCallback((signal: Signal, flags: HitFlags) => {
    setSheet({ signal, flags });
  }, []);

  // A history list may arrive before the first signal list; the route's signal is looked
  // for once the board has signals to look in.
  useEffect(() => {
    if (signalId === null) return undefined;
    const lookFor = (state: SignalsState) => {
      if (isSignalOpened.current || state.kind !== 'loaded' || state.signals.length === 0) return;
      isSignalOpened.current = true;
      const signal = state.signals.find((candidate) => !candidate.isClosed && candidate.id === signalId);
      if (signal !== undefined) _showSignalDetailBottomSheet(signal, hitFlagsFor(levelsOf(state), signal.id));
    };
    lookFor(signalsBloc.state);
    return signalsBloc.subscribe(lookFor);
  }, [signalId, signalsBloc, _showSignalDetailBottomSheet]);

  const onOptionSelected = useCallback(
    (option: SignalOption, signal: Signal) => {
      switch (option) {
        case 'edit':
          router.push('/add-signal', signal);
          break;
        case 'close':
          setClosing(signal);
          break;
        case 'delete':
          setDeleting(signal);
          break;
      }
    },
    [router],
  );

  const renderItem = useCallback<ListRenderItem<string>>(
    ({ item }) => (
      <BoardTile
        signalsBloc={signalsBloc}
        signalId={item}
        isAdmin={isAdmin}
        onTap={_showSignalDetailBottomSheet}
        onOptionSelected={onOptionSelected}
      />
    ),
    [signalsBloc, isAdmin, _showSignalDetailBottomSheet, onOptionSelected],
  );

  const onDeleteConfirmed = useCallback(
    (signal: Signal) => {
      setDeleting(null);
      signalsBloc.add(SignalsEvent.deleteSignal(signal));
    },
    [signalsBloc],
  );
  const onCloseConfirmed = useCallback(
    (signal: Signal) => {
      setClosing(null);
      signalsBloc.add(SignalsEvent.closeSignal(signal));
    },
    [signalsBloc],
  );
  const onRetryClose = useCallback(
    (signal: Signal) => {
      setUnconfirmedClose(null);
      signalsBloc.add(SignalsEvent.closeSignal(signal));
    },
    [signalsBloc],
  );

  const { refreshing, onRefresh } = usePriceRefresh(signalsBloc);
  const pull = useWebPull(onRefresh, w(64));
  const onRetry = useCallback(() => {
    if (userRef.current !== null) signalsBloc.add(SignalsEvent.getSignals(userRef.current));
  }, [signalsBloc]);
  const onSettings = useCallback(() => router.push('/settings'), [router]);
  const listPadding = useMemo(() => ({ paddingVertical: w(6) }), [w]);

  let body;
  switch (view.kind) {
    case 'loaded':
      body = (
        <>
          <BoardHeader onSettings={onSettings} />
          <SignalCount count={view.openCount} />
          <BoardFinder sort={sort} onSort={onSort} query={query} onQuery={setQuery} />
          <View style={styles.list} {...pull.handlers}>
            <WebRefreshIndicator refreshing={refreshing} pulled={pull.pulled} />
            <FlatList
              testID="board-list"
              style={styles.fill}
              contentContainerStyle={listPadding}
              data={listIds}
              keyExtractor={keyOf}
              renderItem={renderItem}
              ListEmptyComponent={view.openCount === 0 ? EmptyBoard : NoMatchingSignals}
              refreshing={refreshing}
              onRefresh={onRefresh}
              onScroll={pull.onScroll}
              scrollEventThrottle={16}
              initialNumToRender={6}
              windowSize={7}
            />
          </View>
        </>
      );
      break;
    case 'error':
      body = <FeedError text={view.error} testID="board-error" onRetry={onRetry} />;
      break;
    case 'waiting':
      body = <FeedProgress testID="board-progress" />;
  }

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID="total_signals">
      <ConnectionStatusStrip />
      <SnackBarHost>{body}</SnackBarHost>
      {sheet !== null ? (
        <ModalBottomSheet
          testID="signal-sheet-modal"
          accessibilityLabel={`${sheet.signal.coinSymbol} ${sheet.signal.coinName}`}
          onClosed={() => setSheet(null)}
        >
          <ConnectionStatusStrip />
          <LivePricePanel signalsBloc={signalsBloc} signal={sheet.signal} />
          <SignalChangesNote signalId={sheet.signal.id} testID="signal-sheet-changes" />
          <RoundedBottomSheetContainer
            child={
              <LiveSignalSheet signalsBloc={signalsBloc} signal={sheet.signal} flags={sheet.flags} />
            }
          />
        </ModalBottomSheet>
      ) : null}
      <ConfirmCloseDialog signal={closing} onConfirm={onCloseConfirmed} onCancel={() => setClosing(null)} />
      <ConfirmDeleteDialog signal={deleting} onConfirm={onDeleteConfirmed} onCancel={() => setDeleting(null)} />
      <RetryCloseDialog signal={unconfirmedClose} onConfirm={onRetryClose} onCancel={() => setUnconfirmedClose(null)} />
    </SafeAreaView>
  );
}

const NO_IDS: ReadonlyArray<string> = [];

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.background },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  settings: { backgroundColor: colors.surface, alignItems: 'center', justifyContent: 'center', boxShadow: `0px 2px 10px ${colors.shadow}` },
  list: { flex: 1, marginTop: 6 },
  fill: { flex: 1 },
}));
