import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AlertsBloc } from '../../../business_logic/alerts_bloc/alerts_bloc';
import { AlertsEvent } from '../../../business_logic/alerts_bloc/alerts_event';
import { AuthBloc } from '../../../business_logic/auth_bloc/auth_bloc';
import type { AuthState } from '../../../business_logic/auth_bloc/auth_state';
import type { PriceAlert } from '../../../data/model/alert/price_alert';
import { useBloc, useBlocSelector, useBlocState } from '../../../kit/bloc_react';
import { alertPriceFigure, alertText } from '../../../l10n/alert_texts';
import { useDesignScale } from '../../../platform/design_scale';
import { useAnnouncedOnIos } from '../connection_status';
import { themedStyles, useTextStyles } from '../../../config/app_theming';

/** How long a banner stays unless tapped. */
export const BANNER_MS = 6_000;

/** The account whose alerts to follow: its address once signed in, null once signed out, undefined while that is not known. */
function followedAccount(state: AuthState): string | null | undefined {
  if (state.kind === 'authenticated') return state.user.email;
  if (state.kind === 'unauthenticated') return null;
  return undefined;
}

/** Starts the alert feeds at each sign-in and stops them at sign-out; a loading state in between changes nothing. */
export function useAlertsFollowAccount(): void {
  const authBloc = useBloc(AuthBloc);
  const alertsBloc = useBloc(AlertsBloc);
  const account = useBlocSelector(authBloc, followedAccount);
  useEffect(() => {
    if (account !== undefined) alertsBloc.add(AlertsEvent.accountChanged(account !== null));
  }, [account, alertsBloc]);
}

export function bannerText(alert: PriceAlert): string {
  const price = alert.firedPrice === null ? '' : ` (now ${alertPriceFigure(alert.firedPrice)})`;
  return `${alertText(alert.coinSymbol, alert.condition, alert.value)}${price}`;
}

/**
 * An alert that fired while the app is open, at the top over every screen. A tap opens its
 * signal's sheet; it goes by itself after a few seconds; screen readers announce it.
 */
export function AlertBanner({ onOpen }: { onOpen: (signalId: string) => void }) {
  const styles = useStyles();
  const textStyles = useTextStyles();
  const alertsBloc = useBloc(AlertsBloc);
  const banner = useBlocState(alertsBloc).banner;
  const insets = useSafeAreaInsets();
  const { w } = useDesignScale();
  const text = banner === null ? null : bannerText(banner);
  useAnnouncedOnIos(text);
  useEffect(() => {
    if (banner === null) return undefined;
    const timer = setTimeout(() => alertsBloc.add(AlertsEvent.dismissBanner()), BANNER_MS);
    return () => clearTimeout(timer);
  }, [alertsBloc, banner]);

  return (
    <View
      pointerEvents="box-none"
      style={[styles.region, { top: insets.top + w(8), left: w(12), right: w(12) }]}
      accessibilityLiveRegion="assertive"
      aria-live="assertive"
      testID="alert-banner-region"
    >
      {banner !== null && text !== null ? (
        <Pressable
          accessibilityRole="alert"
          accessibilityHint="Opens the signal"
          onPress={() => {
            alertsBloc.add(AlertsEvent.dismissBanner());
            onOpen(banner.signalId);
          }}
          style={[styles.banner, { padding: w(12), borderRadius: w(12) }]}
          testID="alert-banner"
        >
          <Text style={[textStyles.textH4, styles.text]}>Alert</Text>
          <Text style={[textStyles.textH3, styles.text]}>{text}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  region: { position: 'absolute', zIndex: 1000 },
  banner: { backgroundColor: colors.inverseSurface },
  text: { color: colors.onInverse },
}));
