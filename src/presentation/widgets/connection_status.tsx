import { useEffect, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../config/app_colors';
import { AppTextStyles } from '../../config/app_text_styles';
import { ConnectionMonitor, type ConnectionStatus } from '../../platform/connection_monitor';
import { useBloc, useBlocState } from '../../platform/bloc_react';
import { useDesignScale } from '../../platform/design_scale';

export const RECONNECTING_TEXT = 'Reconnecting… prices may be out of date';
export const OFFLINE_TEXT = 'Offline: prices are paused';

/** A price older than this, while prices do not flow, is marked. */
export const STALE_AFTER_MS = 30_000;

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

/**
 * Says that prices are not live, while they are not. The region stays in place (empty and
 * without height while live) so that screen readers announce the text when it appears.
 */
export function ConnectionStatusStrip() {
  const { w } = useDesignScale();
  const text = connectionStatusText(useConnectionStatus());
  useEffect(() => {
    // iOS has no live regions.
    if (text !== null && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite" testID="connection-status-region">
      {text !== null ? (
        <View testID="connection-status" style={[styles.strip, { paddingVertical: w(6), paddingHorizontal: w(16) }]}>
          <Text style={[AppTextStyles.descriptionMedium, styles.text]}>{text}</Text>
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

export interface PriceFreshnessProps {
  signalId: string;
  children: ReactNode;
}

/**
 * The price view of one signal: unchanged while prices flow; while they do not, a price older
 * than 30 s is dimmed and says how old it is.
 */
export function PriceFreshness({ signalId, children }: PriceFreshnessProps) {
  const connection = useBloc(ConnectionMonitor);
  const status = useBlocState(connection);
  const arrivedAt = connection.lastPriceAt(signalId);
  const interrupted = connectionStatusText(status) !== null;
  const [, redraw] = useState(0);
  const ageMs = arrivedAt === null ? null : connection.now() - arrivedAt;
  const stale = interrupted && (ageMs === null || ageMs >= STALE_AFTER_MS);

  useEffect(() => {
    if (!interrupted || (stale && ageMs === null)) return undefined;
    // Wakes up when the price turns 30 s old, then each second for the text.
    const wait = stale ? 1000 : STALE_AFTER_MS - (ageMs ?? 0);
    const timer = setTimeout(() => redraw((n) => n + 1), wait);
    return () => clearTimeout(timer);
  });

  if (!stale) return <>{children}</>;
  return (
    <>
      <View style={styles.dimmed}>{children}</View>
      <Text style={[AppTextStyles.descriptionMedium, styles.age]} testID={`stale-price-${signalId}`}>
        {priceAgeText(ageMs)}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  strip: { backgroundColor: AppColors.ink },
  text: { color: AppColors.white, textAlign: 'center' },
  dimmed: { opacity: 0.4, alignItems: 'center' },
  age: { color: AppColors.outlineGrey },
});
