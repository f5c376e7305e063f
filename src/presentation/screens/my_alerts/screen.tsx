import { Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AlertsBloc } from '../../../business_logic/alerts_bloc/alerts_bloc';
import { AlertsEvent } from '../../../business_logic/alerts_bloc/alerts_event';
import { SignalsBloc } from '../../../business_logic/signals_bloc/signals_bloc';
import type { SignalsState } from '../../../business_logic/signals_bloc/signals_state';
import { AppIcons } from '../../../config/app_icons';
import type { PriceAlert } from '../../../data/model/alert/price_alert';
import type { Signal } from '../../../data/model/signal/signal';
import { useBloc, useBlocState } from '../../../kit/bloc_react';
import { AlertTexts } from '../../../l10n/alert_texts';
import { useDesignScale } from '../../../platform/design_scale';
import { useRouter } from '../../../navigation/use_router';
import { AssetImage } from '../../widgets/asset_image';
import { AlertRow } from '../../widgets/alerts/alert_row';
import { themedStyles, useTextStyles } from '../../../config/app_theming';

export const MY_ALERTS_ROUTE = '/my-alerts';

/**
 * Where an alert's signal stands: open (with the signal), ended (closed or gone from a loaded
 * board), or unknown before the board's list arrived.
 */
export function alertSignal(state: SignalsState, alert: PriceAlert): { signal: Signal } | 'ended' | 'unknown' {
  if (state.kind !== 'loaded') return 'unknown';
  const signal = state.signals.find((each) => each.id === alert.signalId);
  return signal === undefined || signal.isClosed ? 'ended' : { signal };
}

/** Every alert of the signed-in user; each opens its signal's sheet. */
export function MyAlertsScreen() {
  const styles = useStyles();
  const textStyles = useTextStyles();
  const { w } = useDesignScale();
  const router = useRouter();
  const alertsBloc = useBloc(AlertsBloc);
  const { alerts, ready, notice } = useBlocState(alertsBloc);
  const signalsState = useBlocState(useBloc(SignalsBloc));

  return (
    <SafeAreaView style={styles.page} testID="my-alerts-screen">
      <View style={[styles.topBar, { paddingHorizontal: w(24), paddingVertical: w(12) }]}>
        <Pressable testID="my-alerts-back" accessibilityRole="button" accessibilityLabel="Back" hitSlop={w(12)} onPress={() => router.back()}>
          <AssetImage path={AppIcons.arrowBackIcon} style={{ width: w(16), height: w(16) }} />
        </Pressable>
        <Text accessibilityRole="header" style={[textStyles.textH3, { marginLeft: w(16) }]}>
          {AlertTexts.myAlerts}
        </Text>
      </View>
      <ScrollView contentContainerStyle={{ paddingHorizontal: w(24), paddingTop: w(16), paddingBottom: w(24), gap: w(8) }}>
        {ready && alerts.length === 0 ? (
          <Text style={textStyles.descriptionMedium} testID="my-alerts-empty">
            {AlertTexts.noAlerts}
          </Text>
        ) : null}
        {alerts.map((alert) => {
          const where = alertSignal(signalsState, alert);
          return (
            <AlertRow
              key={alert.slot}
              alert={alert}
              ended={where === 'ended'}
              onOpen={() => router.push('/total-signals', alert.signalId)}
              onRemove={() => alertsBloc.add(AlertsEvent.removeAlert(alert))}
              onSetAgain={() => {
                if (typeof where === 'object') alertsBloc.add(AlertsEvent.setAgain(alert, where.signal));
              }}
              testID={`my-alerts-${alert.slot}`}
            />
          );
        })}
        {notice !== null ? (
          <Text style={[textStyles.descriptionMedium, styles.error]} testID="my-alerts-notice">
            {notice}
          </Text>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.background },
  topBar: { flexDirection: 'row', alignItems: 'center' },
  error: { color: colors.error },
}));
