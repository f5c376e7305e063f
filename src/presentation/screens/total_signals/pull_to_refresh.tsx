import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewProps,
 } from 'react-native';

import type { SignalsBloc } from '../../../business_logic/signals_bloc/signals_bloc';
import { SignalsEvent } from '../../../business_logic/signals_bloc/signals_event';
import { useDesignScale } from '../../../platform/design_scale';
import { PriceRefresh } from './price_refresh';
import { useColors } from '../../../config/app_theming';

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
    signalsBloc.add(SignalsEvent.refresh());
  }, [signalsBloc, refresh]);
  return { refreshing, onRefresh };
}

export interface WebPull {
  /** Pointer handlers for the view around the list; none on the phone. */
  readonly handlers: Pick<ViewProps, 'onPointerDown' | 'onPointerMove' | 'onPointerUp' | 'onPointerCancel'>;
  readonly onScroll: ((event: NativeSyntheticEvent<NativeScrollEvent>) => void) | undefined;
  /** How far the list is pulled down now, in pixels. */
  readonly pulled: number;
}

/**
 * A pull that starts and ends on a tile is no tap on it: the click the browser sends after the
 * pointer goes up is stopped before it reaches the tile, and forgotten if none comes.
 */
function swallowNextClick(): void {
  if (typeof window === 'undefined') return;
  const stop = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener('click', stop, { capture: true, once: true });
  setTimeout(() => window.removeEventListener('click', stop, { capture: true }), 0);
}

/**
 * The browser's list has no pull gesture of its own: a drag down (mouse, pen or touch) that
 * starts with the list at its top and goes further than `distance` refreshes. On the phone
 * the list's own refresh control does this.
 */
export function useWebPull(onRefresh: () => void, distance: number): WebPull {
  const atTop = useRef(true);
  const start = useRef<number | null>(null);
  const [pulled, setPulled] = useState(0);
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;
  const handlers = useMemo<WebPull['handlers']>(() => {
    const reset = () => {
      start.current = null;
      setPulled(0);
    };
    return {
      onPointerDown: (event) => {
        start.current = atTop.current ? event.nativeEvent.clientY : null;
      },
      onPointerMove: (event) => {
        if (start.current === null) return;
        setPulled(Math.max(0, Math.min(event.nativeEvent.clientY - start.current, distance * 1.5)));
      },
      onPointerUp: (event) => {
        if (start.current === null) return;
        const far = event.nativeEvent.clientY - start.current >= distance;
        reset();
        if (!far) return;
        swallowNextClick();
        refreshRef.current();
      },
      onPointerCancel: reset,
    };
  }, [distance]);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    atTop.current = event.nativeEvent.contentOffset.y <= 0;
  }, []);
  if (Platform.OS !== 'web') return { handlers: {}, onScroll: undefined, pulled: 0 };
  return { handlers, onScroll, pulled };
}

/** The browser's refresh indicator above the list, while pulled or refreshing. */
export function WebRefreshIndicator({ refreshing, pulled }: { refreshing: boolean; pulled: number }) {
  const colors = useColors();
  const { w } = useDesignScale();
  if (Platform.OS !== 'web' || (!refreshing && pulled === 0)) return null;
  return (
    <View style={{ height: refreshing ? w(40) : Math.min(pulled, w(40)), alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
      <ActivityIndicator size="small" color={colors.accent} accessibilityLabel="Refreshing prices" testID="board-refresh-indicator" />
    </View>
  );
}
