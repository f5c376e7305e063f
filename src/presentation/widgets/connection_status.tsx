import { useCallback, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, Text, View } from 'react-native';

import { ConnectionMonitor, type ConnectionStatus } from '../../business_logic/connection/connection_monitor';
import { useBloc, useBlocState } from '../../kit/bloc_react';
import { useDesignScale } from '../../platform/design_scale';
import { themedStyles, useTextStyles } from '../../config/app_theming';

export const RECONNECTING_TEXT = 'Reconnecting… prices may be out of date';
export const OFFLINE_TEXT = 'Offline: prices are paused';

/** A price older than this, while the strip says prices do not flow, is marked. */
export const STALE_AFTER_MS = 30_000;

/**
 * A price that no message has refreshed for this long is marked whatever the connection says: a
 * socket can stay up while the backend sends nothing. The tile, the sheet and the price card share it.
 */
export const PRICE_STALE_AFTER_MS = 60_000;

const STALE_RECHECK_MS = 1000;

/** What the strip says in each status; nothing while prices flow or the first connection is being made. */
export function connectionStatusText(status: ConnectionStatus): string | null {
  switch (status) {
    case 'reconnecting':
      return RECONNECTING_TEXT;
    case 'offline':
      return OFFLINE_TEXT;
    case 'live':
    case 'connecting':
      return null;
  }
}

export function useConnectionStatus(): ConnectionStatus {
  return useBlocState(useBloc(ConnectionMonitor));
}

/** Has iOS, which has no live regions, say `text` whenever it appears or changes. */
export function useAnnouncedOnIos(text: string | null): void {
  useEffect(() => {
    if (text !== null && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
}

/**
 * Says that prices are not live, while they are not. The region stays in place (empty and
 * without height while live) so that screen readers announce the text when it appears.
 */
export function ConnectionStatusStrip() {
  const styles = useStyles();
  const textStyles = useTextStyles();
  const { w } = useDesignScale();
  const text = connectionStatusText(useConnectionStatus());
  useAnnouncedOnIos(text);
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite" testID="connection-status-region">
      {text !== null ? (
        <View testID="connection-status" style={[styles.strip, { paddingVertical: w(6), paddingHorizontal: w(16) }]}>
          <Text style={[textStyles.descriptionMedium, styles.text]}>{text}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** "updated 45 s ago"; whole minutes from two minutes on; null when no live price arrived. */
export function priceAgeText(ageMs: number | null): string {
  if (ageMs === null) return 'no live price yet';
  const seconds = Math.max(0, Math.floor(ageMs / 1000));
  return seconds < 120 ? `updated ${seconds} s ago` : `updated ${Math.floor(seconds / 60)} min ago`;
}

export interface PriceMoment {
  /** When the signal's last live price arrived; null when none has since the list was loaded. */
  readonly arrivedAt: number | null;
  /** When the list was loaded: the stored price stands from then on. */
  readonly since: number;
  readonly now: number;
  /** Whether the strip says that prices do not flow. */
  readonly interrupted: boolean;
}

export interface PriceAge {
  /** Null while the price is fresh, else its mark. */
  readonly text: string | null;
  /** When `text` next changes by time alone; null when only a price or the connection changes it. */
  readonly changesAt: number | null;
}

/**
 * What the price of a signal says of its age. While the strip is up a price goes stale after 30 s
 * ("updated 45 s ago"), and one that never arrived at once; otherwise after a minute without a
 * message ("no price for 1 min").
 */
export function priceAge({ arrivedAt, since, now, interrupted }: PriceMoment): PriceAge {
  if (interrupted) {
    if (arrivedAt === null) return { text: priceAgeText(null), changesAt: null };
    const ageMs = now - arrivedAt;
    if (ageMs < STALE_AFTER_MS) return { text: null, changesAt: arrivedAt + STALE_AFTER_MS };
    // The text counts seconds up to two minutes, then minutes.
    const step = ageMs < 120_000 ? 1000 : 60_000;
    return { text: priceAgeText(ageMs), changesAt: arrivedAt + (Math.floor(ageMs / step) + 1) * step };
  }
  const from = arrivedAt ?? since;
  const silentMs = now - from;
  if (silentMs < PRICE_STALE_AFTER_MS) return { text: null, changesAt: from + PRICE_STALE_AFTER_MS };
  if (arrivedAt === null) return { text: priceAgeText(null), changesAt: null };
  const minutes = Math.floor(silentMs / 60_000);
  return { text: `no price for ${minutes} min`, changesAt: from + (minutes + 1) * 60_000 };
}

/**
 * The age mark of one signal's price, worked out again when the shared clock wakes it (one timer
 * for every price on screen, set for the next moment a mark changes), at each change of the
 * connection, and when a redraw (a new price of the signal) finds another arrival. No listener per
 * price: prices are the hot path.
 */
export function usePriceStaleText(signalId: string): string | null {
  const connection = useBloc(ConnectionMonitor);
  // Worked out once per notice and arrival, so that React reads the same text until the next one.
  const held = useRef<{ told: number; signalId: string; arrivedAt: number | null; text: string | null } | null>(null);
  const told = useRef(0);
  const ageNow = useCallback(
    () =>
      priceAge({
        arrivedAt: connection.lastPriceAt(signalId),
        since: connection.pricesSince,
        now: connection.now(),
        interrupted: connection.isInterrupted,
      }),
    [connection, signalId],
  );
  // A stale mark also looks again each second: a price that arrives without a redraw (the same
  // price again) must take it away at once, not when the text would next change.
  const nextWake = useCallback(() => {
    const { text, changesAt } = ageNow();
    if (text === null) return changesAt;
    const soon = connection.now() + STALE_RECHECK_MS;
    return changesAt === null ? soon : Math.min(changesAt, soon);
  }, [connection, ageNow]);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const notice = () => {
        told.current += 1;
        onChange();
      };
      const wake = connection.clock.book(() => {
        notice();
        return nextWake();
      }, nextWake());
      const stop = connection.subscribe(() => {
        notice();
        wake.move(nextWake());
      });
      return () => {
        wake.cancel();
        stop();
      };
    },
    [connection, nextWake],
  );
  const read = () => {
    const arrivedAt = connection.lastPriceAt(signalId);
    const last = held.current;
    if (last !== null && last.told === told.current && last.signalId === signalId && last.arrivedAt === arrivedAt) return last.text;
    const { text } = ageNow();
    held.current = { told: told.current, signalId, arrivedAt, text };
    return text;
  };
  return useSyncExternalStore(subscribe, read);
}

export interface PriceFreshnessProps {
  signalId: string;
  children: ReactNode;
}

/**
 * The price view of one signal: unchanged while its price is fresh; once it is stale, dimmed and
 * saying how old it is.
 */
export function PriceFreshness({ signalId, children }: PriceFreshnessProps) {
  const styles = useStyles();
  const textStyles = useTextStyles();
  const staleText = usePriceStaleText(signalId);
  if (staleText === null) return <>{children}</>;
  return (
    <>
      <View style={styles.dimmed}>{children}</View>
      <Text style={[textStyles.descriptionMedium, styles.age]} testID={`stale-price-${signalId}`}>
        {staleText}
      </Text>
    </>
  );
}

/** How a stale price is drawn. */
export const STALE_PRICE_OPACITY = 0.4;

const useStyles = themedStyles((colors) => ({
  strip: { backgroundColor: colors.inverseSurface },
  text: { color: colors.onPrimary, textAlign: 'center' },
  dimmed: { opacity: STALE_PRICE_OPACITY, alignItems: 'center' },
  age: { color: colors.border },
}));
