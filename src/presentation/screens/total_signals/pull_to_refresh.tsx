import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  PanResponder,
  Platform,
  View,
  type GestureResponderHandlers,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { SignalsBloc } from '../../../business_logic/signals_bloc/signals_bloc';
import { AddSignalsEventRefresh } from '../../../business_logic/signals_bloc/signals_event';
import { AppColors } from '../../../config/app_colors';
import { useDesignScale } from '../../../platform/design_scale';
import { PriceRefresh } from './price_refresh';

/** Asks for fresh prices; `refreshing` holds from the pull until they come, or 5 s at most. */
export function usePriceRefresh(signalsBloc: SignalsBloc): { refreshing: boolean; onRefresh: () => void } {
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useMemo(() => new PriceRefresh(setRefreshing), []);
  useEffect(() => {
    const stop = signalsBloc.subscribe((state) => refresh.see(state));
    return () => {
      stop();
      refresh.dispose();
    };
  }, [signalsBloc, refresh]);
  const onRefresh = useCallback(() => {
    refresh.start(signalsBloc.state);
    signalsBloc.add(new AddSignalsEventRefresh());
  }, [signalsBloc, refresh]);
  return { refreshing, onRefresh };
}

const PULL_START = 8;

export interface WebPull {
  readonly panHandlers: GestureResponderHandlers;
  readonly onScroll: ((event: NativeSyntheticEvent<NativeScrollEvent>) => void) | undefined;
  /** How far the list is pulled down now, in pixels. */
  readonly pulled: number;
}

/**
 * The browser's list has no pull gesture of its own: a drag down (touch or mouse) that starts
 * with the list at its top and goes further than `distance` refreshes. On the phone the
 * list's own refresh control does this.
 */
export function useWebPull(onRefresh: () => void, distance: number): WebPull {
  const atTop = useRef(true);
  const [pulled, setPulled] = useState(0);
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_event, gesture) =>
          atTop.current && gesture.dy > PULL_START && Math.abs(gesture.dy) > Math.abs(gesture.dx),
        onPanResponderMove: (_event, gesture) => setPulled(Math.max(0, Math.min(gesture.dy, distance * 1.5))),
        onPanResponderRelease: (_event, gesture) => {
          setPulled(0);
          if (gesture.dy >= distance) refreshRef.current();
        },
        onPanResponderTerminate: () => setPulled(0),
      }),
    [distance],
  );
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    atTop.current = event.nativeEvent.contentOffset.y <= 0;
  }, []);
  if (Platform.OS !== 'web') return { panHandlers: {}, onScroll: undefined, pulled: 0 };
  return { panHandlers: responder.panHandlers, onScroll, pulled };
}

/** The browser's refresh indicator above the list, while pulled or refreshing. */
export function WebRefreshIndicator({ refreshing, pulled }: { refreshing: boolean; pulled: number }) {
  const { w } = useDesignScale();
  if (Platform.OS !== 'web' || (!refreshing && pulled === 0)) return null;
  return (
    <View style={{ height: refreshing ? w(40) : Math.min(pulled, w(40)), alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
      <ActivityIndicator size="small" color={AppColors.primaryBlue} testID="board-refresh-indicator" />
    </View>
  );
}
