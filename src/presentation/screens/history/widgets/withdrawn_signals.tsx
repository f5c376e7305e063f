import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../../config/app_colors';
import { AppTextStyles } from '../../../../config/app_text_styles';
import { WithdrawalReason, type WithdrawnSignal } from '../../../../data/model/signal_trace/withdrawn_signal';
import { formatDate } from '../../../../data/utils/format_date';
import { AccountabilityTexts } from '../../../../l10n/accountability_texts';
import { useSignalTraces } from '../../../widgets/signal_trace/use_signal_traces';
import type { ResultsPeriod } from '../results_summary';

const DAY_MS = 86_400_000;
const PERIOD_DAYS: Readonly<Record<ResultsPeriod, number | null>> = { week: 7, month: 30, all: null };
const LEVEL_TEXT = { target1: 'Target 1', target2: 'Target 2', target3: 'Target 3', stopLoss: 'Stop Loss', nothing: AccountabilityTexts.noTargetReached } as const;

/**
 * The signals an administrator withdrew within the period ending at `now`, newest first. A
 * publication the backend never took is a tombstone too, but it was never a call to follow.
 */
export function withdrawnInPeriod(withdrawn: ReadonlyArray<WithdrawnSignal>, period: ResultsPeriod, now: number): WithdrawnSignal[] {
  const days = PERIOD_DAYS[period];
  const start = days === null ? -Infinity : now - days * DAY_MS;
  return withdrawn.filter((signal) => signal.reason === WithdrawalReason.withdrawn && signal.withdrawnAt >= start);
}

/** "2 withdrawn" within the period; nothing when none was. */
export function WithdrawnCount({ period }: { readonly period: ResultsPeriod }) {
  const { withdrawn } = useSignalTraces();
  const count = withdrawnInPeriod(withdrawn, period, Date.now()).length;
  if (count === 0) return null;
  return (
    <Text style={[AppTextStyles.descriptionMedium, styles.count]} testID="history-withdrawn-count">
      {AccountabilityTexts.withdrawnCount(count)}
    </Text>
  );
}

const WithdrawnRow = memo(function WithdrawnRow({ signal }: { readonly signal: WithdrawnSignal }) {
  const result = signal.result === null ? '' : ` ${signal.result.toFixed(2)}%`;
  const color = signal.reachedLevel === 'stopLoss' ? AppColors.lossRed : signal.reachedLevel === 'nothing' ? AppColors.outlineGrey : AppColors.primaryBlue;
  return (
    <View style={styles.row} testID={`history-withdrawn-${signal.id}`}>
      <View style={styles.coin}>
        <Text style={AppTextStyles.descriptionMedium}>{signal.coinSymbol}</Text>
        <Text style={AppTextStyles.descriptionMedium}>{AccountabilityTexts.withdrawn} {formatDate(signal.withdrawnAt)}</Text>
      </View>
      <Text style={[AppTextStyles.descriptionMedium, { color }]} testID={`history-withdrawn-${signal.id}-result`}>
        {LEVEL_TEXT[signal.reachedLevel]}
        {result}
      </Text>
    </View>
  );
});

/** Under the heading "Withdrawn": the signals withdrawn within the period, with their result at withdrawal. */
export function WithdrawnSignalsSection({ period }: { readonly period: ResultsPeriod }) {
  const { withdrawn } = useSignalTraces();
  const shown = withdrawnInPeriod(withdrawn, period, Date.now());
  if (shown.length === 0) return null;
  return (
    <View style={styles.section} testID="history-withdrawn">
      <Text style={AppTextStyles.textH2} accessibilityRole="header">
        {AccountabilityTexts.withdrawn}
      </Text>
      {shown.map((signal) => (
        <WithdrawnRow key={signal.id} signal={signal} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  count: { color: AppColors.ink },
  section: { paddingHorizontal: 16, paddingTop: 16, gap: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', padding: 12, borderRadius: 12, borderWidth: 1, borderColor: AppColors.outlineGrey },
  coin: { gap: 2 },
});
