import { Pressable, Text, View } from 'react-native';

import type { PriceAlert } from '../../../data/model/alert/price_alert';
import { formatDate } from '../../../data/utils/format_date';
import { AlertTexts, alertText } from '../../../l10n/alert_texts';
import { useDesignScale } from '../../../platform/design_scale';
import { themedStyles, useTextStyles } from '../../../config/app_theming';

export interface AlertRowProps {
  alert: PriceAlert;
  /** The signal was closed or removed: the alert fires no more and cannot be set again. */
  ended: boolean;
  onRemove: () => void;
  onSetAgain: () => void;
  /** Present in the list of all alerts: a tap opens the signal. */
  onOpen?: () => void;
  testID: string;
}

/** What an alert's state says: waiting, fired (when and at what price), or fired no more. */
export function alertStateText(alert: PriceAlert, ended: boolean): string {
  if (alert.firedAt !== null) return AlertTexts.fired(formatDate(alert.firedAt), alert.firedPrice ?? Number.NaN);
  return ended ? AlertTexts.signalEnded : AlertTexts.armed;
}

function RowButton({ text, onPress, testID }: { text: string; onPress: () => void; testID: string }) {
  const styles = useStyles();
  const textStyles = useTextStyles();
  const { w } = useDesignScale();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} testID={testID} style={[styles.button, { paddingVertical: w(4), paddingHorizontal: w(8), borderRadius: w(6) }]}>
      <Text style={[textStyles.descriptionMedium, styles.buttonText]}>{text}</Text>
    </Pressable>
  );
}

/** One alert: its condition, its state, and what can be done with it. */
export function AlertRow({ alert, ended, onRemove, onSetAgain, onOpen, testID }: AlertRowProps) {
  const styles = useStyles();
  const textStyles = useTextStyles();
  const { w } = useDesignScale();
  const fired = alert.firedAt !== null;
  const content = (
    <View style={styles.texts}>
      <Text style={textStyles.textH4} testID={`${testID}-text`}>
        {alertText(alert.coinSymbol, alert.condition, alert.value)}
      </Text>
      <Text style={[textStyles.descriptionMedium, fired ? styles.fired : null]} testID={`${testID}-state`}>
        {alertStateText(alert, ended)}
      </Text>
    </View>
  );
  return (
    <View style={[styles.row, { paddingVertical: w(6), gap: w(8) }]} testID={testID}>
      {onOpen ? (
        <Pressable accessibilityRole="link" onPress={onOpen} style={styles.texts} testID={`${testID}-open`}>
          {content}
        </Pressable>
      ) : (
        content
      )}
      {fired && !ended ? <RowButton text={AlertTexts.setAgain} onPress={onSetAgain} testID={`${testID}-again`} /> : null}
      <RowButton text={AlertTexts.remove} onPress={onRemove} testID={`${testID}-remove`} />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
  fired: { color: colors.accent },
  button: { borderWidth: 1, borderColor: colors.text },
  buttonText: {},
}));
