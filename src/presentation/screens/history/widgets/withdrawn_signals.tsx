/*
 * Counts and lists the withdrawn signals of a chosen period. Both exported components read the
 * traces from useSignalTraces and pass them through withdrawnInPeriod, so the count and the list
 * follow one rule. Each renders nothing when the filter leaves nothing, so a caller needs no check
 * of its own.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';

import { WithdrawalReason, type WithdrawnSignal } from '../../../../data/model/signal_trace/withdrawn_signal';
import { formatDate } from '../../../../data/utils/format_date';
import { AccountabilityTexts } from '../../../../l10n/accountability_texts';
import { useSignalTraces } from '../../../widgets/signal_trace/use_signal_traces';
import type { ResultsPeriod } from '../results_summary';
import { themedStyles, useColors, useTextStyles } from '../../../../config/app_theming';

const DAY_MS = 86_400_000;
/**
 * How many days each period looks back; null means no lower limit. The Record type makes a new
 * ResultsPeriod fail to compile until it has an entry here.
 */
const PERIOD_DAYS: Readonly<Record<ResultsPeriod, number | null>> = { week: 7, month: 30, all: null };
const LEVEL_TEXT = { target1: 'Target 1', target2: 'Target 2', target3: 'Target 3', stopLoss: 'Stop Loss', nothing: AccountabilityTexts.noTargetReached } as const;

/**
 * The signals an administrator withdrew within the period ending at `now`, newest first. A
 * publication the backend never took is a tombstone too, but it was never a call to follow.
 */
export function withdrawnInPeriod(withdrawn: ReadonlyArray<WithdrawnSignal>, period: ResultsPeriod, now: number): WithdrawnSignal[] {
  const days = PERIOD_DAYS[period];
  // For week and a now of 1,000,000,000 the start is 1,000,000,000 - 7 * 86,400,000 = 395,200,000.
  // With -Infinity the comparison below holds for any real time, so all needs no filter of its
  // own.
  const start = days === null ? -Infinity : now - days * DAY_MS;
  // A signal withdrawn exactly at the start still counts. The filter keeps the order it is given,
  // so the result is newest first only as long as the input is.
  return withdrawn.filter((signal) => signal.reason === WithdrawalReason.withdrawn && signal.withdrawnAt >= start);
}

/** "2 withdrawn" within the period; nothing when none was. */
export function WithdrawnCount({ period }: { readonly period: ResultsPeriod }) {
  const styles = useStyles();
  const textStyles = useTextStyles();
  const { withdrawn } = useSignalTraces();
  // The clock is read on each render and no timer runs here, so a signal that grows too old drops
  // out at the next render, not at the moment itself.
  const count = withdrawnInPeriod(withdrawn, period, Date.now()).length;
  if (count === 0) return null;
  return (
    <Text style={[textStyles.descriptionMedium, styles.count]} testID="history-withdrawn-count">
      {AccountabilityTexts.withdrawnCount(count)}
    </Text>
  );
}

const WithdrawnRow = memo(function WithdrawnRow({ signal }: { readonly signal: WithdrawnSignal }) {
  const styles = useStyles();
  const colors = useColors();
  const textStyles = useTextStyles();
  // The leading space parts the figure from the level text, which JSX would otherwise join to it.
  // A result of 3.456 becomes " 3.46%"; a loss keeps its minus and a gain gets no plus.
  const result = signal.result === null ? '' : ` ${signal.result.toFixed(2)}%`;
  // The level reached decides the colour, not the sign of the result: loss for the stop loss, the
  // border colour when no level was reached, accent for the three targets.
  const color = signal.reachedLevel === 'stopLoss' ? colors.loss : signal.reachedLevel === 'nothing' ? colors.border : colors.accent;
  return (
    <View style={styles.row} testID={`history-withdrawn-${signal.id}`}>
      <View style={styles.coin}>
        <Text style={textStyles.descriptionMedium}>{signal.coinSymbol}</Text>
        <Text style={textStyles.descriptionMedium}>{AccountabilityTexts.withdrawn} {formatDate(signal.withdrawnAt)}</Text>
      </View>
      <Text style={[textStyles.descriptionMedium, { color }]} testID={`history-withdrawn-${signal.id}-result`}>
        {LEVEL_TEXT[signal.reachedLevel]}
        {result}
      </Text>
    </View>
  );
});

/** Under the heading "Withdrawn": the signals withdrawn within the period, with their result at withdrawal. */
export function WithdrawnSignalsSection({ period }: { readonly period: ResultsPeriod }) {
  const styles = useStyles();
  const textStyles = useTextStyles();
  const { withdrawn } = useSignalTraces();
  const shown = withdrawnInPeriod(withdrawn, period, Date.now());
  if (shown.length === 0) return null;
  return (
    <View style={styles.section} testID="history-withdrawn">
      <Text style={textStyles.textH2} accessibilityRole="header">
        {AccountabilityTexts.withdrawn}
      </Text>
      {shown.map((signal) => (
        <WithdrawnRow key={signal.id} signal={signal} />
      ))}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  count: { color: colors.text },
  section: { paddingHorizontal: 16, paddingTop: 16, gap: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', padding: 12, borderRadius: 12, borderWidth: 1, borderColor: colors.border },
  coin: { gap: 2 },
}));
