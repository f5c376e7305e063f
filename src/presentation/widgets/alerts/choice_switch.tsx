import { Platform, Switch, Text, View } from 'react-native';

import { useDesignScale } from '../../../platform/design_scale';
import { themedStyles, useColors, useTextStyles } from '../../../config/app_theming';

export interface ChoiceSwitchProps {
  title: string;
  value: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
  testID: string;
}

/** One on-or-off choice: its title, and a switch in the settings' colours. */
export function ChoiceSwitch({ title, value, onChange, disabled = false, testID }: ChoiceSwitchProps) {
  const styles = useStyles();
  const colors = useColors();
  const textStyles = useTextStyles();
  const { w } = useDesignScale();
  return (
    <View style={[styles.row, { paddingVertical: w(6) }]} testID={testID}>
      <Text style={[textStyles.textH4, styles.title]}>{title}</Text>
      <Switch
        testID={`${testID}-switch`}
        value={value}
        disabled={disabled}
        onValueChange={onChange}
        accessibilityLabel={title}
        thumbColor={value ? colors.surface : colors.text}
        // Browsers draw the thumb of a switch that is on in a colour of their own unless told.
        {...(Platform.OS === 'web' ? { activeThumbColor: colors.surface } : {})}
        trackColor={{ false: colors.surface, true: colors.text }}
        ios_backgroundColor={colors.surface}
      />
    </View>
  );
}

const useStyles = themedStyles(() => ({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1 },
}));
