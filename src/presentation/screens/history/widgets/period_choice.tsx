import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useDesignScale } from '../../../../platform/design_scale';
import { useShadows } from '../../../widgets/soft_shadow';
import { RESULTS_PERIODS, type ResultsPeriod } from '../results_summary';
import { themedStyles, useColors, useTextStyles } from '../../../../config/app_theming';

export interface PeriodChoiceProps {
  period: ResultsPeriod;
  onChoose: (period: ResultsPeriod) => void;
}

/** The span of hits that the summary and the list cover: "7 days", "30 days" or "All". */
export const PeriodChoice = memo(function PeriodChoice({ period, onChoose }: PeriodChoiceProps) {
  const shadows = useShadows();
  const styles = useStyles();
  const colors = useColors();
  const textStyles = useTextStyles();
  const { w } = useDesignScale();
  return (
    <View style={[styles.row, { gap: w(8) }]} accessibilityRole="tablist" testID="history-period">
      {RESULTS_PERIODS.map(({ period: choice, label }) => {
        const chosen = choice === period;
        return (
          <Pressable
            key={choice}
            testID={`history-period-${choice}`}
            accessibilityRole="tab"
            aria-selected={chosen}
            onPress={() => onChoose(choice)}
            style={[
              shadows.light,
              styles.chip,
              { height: w(31), paddingHorizontal: w(14), borderRadius: w(16) },
              chosen ? styles.chosen : null,
            ]}
          >
            <Text style={[textStyles.textH4, { color: chosen ? colors.onPrimary : colors.text }]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const useStyles = themedStyles((colors) => ({
  row: { flexDirection: 'row' },
  chip: { backgroundColor: colors.surface, alignItems: 'center', justifyContent: 'center' },
  chosen: { backgroundColor: colors.primary },
}));
