import { Platform, Switch, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../config/app_colors';
import { AppTextStyles } from '../../../config/app_text_styles';
import { useDesignScale } from '../../../platform/design_scale';

// Browsers draw the thumb of a switch that is on in a colour of their own unless told.
const webActiveThumb: object = Platform.OS === 'web' ? { activeThumbColor: AppColors.white } : {};

export interface ChoiceSwitchProps {
  title: string;
  value: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
  testID: string;
}

/** One on-or-off choice: its title, and a switch in the settings' colours. */
export function ChoiceSwitch({ title, value, onChange, disabled = false, testID }: ChoiceSwitchProps) {
  const { w } = useDesignScale();
  return (
    <View style={[styles.row, { paddingVertical: w(6) }]} testID={testID}>
      <Text style={[AppTextStyles.textH4, styles.title]}>{title}</Text>
      <Switch
        testID={`${testID}-switch`}
        value={value}
        disabled={disabled}
        onValueChange={onChange}
        accessibilityLabel={title}
        thumbColor={value ? AppColors.white : AppColors.ink}
        {...webActiveThumb}
        trackColor={{ false: AppColors.white, true: AppColors.ink }}
        ios_backgroundColor={AppColors.white}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1 },
});
