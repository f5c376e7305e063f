import { memo } from 'react';
import { Text, View } from 'react-native';

import { useDesignScale } from '../../../../platform/design_scale';
import { useShadows } from '../../../widgets/soft_shadow';
import { useColors, useTextStyles } from '../../../../config/app_theming';

export interface InfoBoxWidgetProps {
  text: string;
  testID?: string;
}

/** A white box with a centred text, such as the entry value. */
export const InfoBoxWidget = memo(function InfoBoxWidget({ text, testID }: InfoBoxWidgetProps) {
  const shadows = useShadows();
  const colors = useColors();
  const textStyles = useTextStyles();
  const { w } = useDesignScale();
  return (
    <View
      testID={testID}
      style={[
        shadows.soft,
        { width: w(160), minHeight: w(44), borderRadius: w(12), backgroundColor: colors.surface, alignItems: 'center', justifyContent: 'center' },
      ]}
    >
      {/* A long figure, or large text, takes more lines and the box grows rather than losing digits. */}
      <Text style={[textStyles.button, { color: colors.strongText, textAlign: 'center' }]}>
        {text}
      </Text>
    </View>
  );
});
