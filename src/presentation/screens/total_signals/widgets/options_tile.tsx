import { Text, View } from 'react-native';

import { useDesignScale } from '../../../../platform/design_scale';
import { useShadows } from '../../../widgets/soft_shadow';
import { useTextStyles } from '../../../../config/app_theming';

export interface OptionsTileProps {
  text: string;
  backgroundColor: string;
  textColor: string;
}

/** One entry of a signal's options menu. */
export function OptionsTile({ text, backgroundColor, textColor }: OptionsTileProps) {
  const shadows = useShadows();
  const textStyles = useTextStyles();
  const { w } = useDesignScale();
  return (
    <View
      style={[
        shadows.light,
        { width: w(87.67), height: w(31), borderRadius: w(8), backgroundColor, alignItems: 'center', justifyContent: 'center' },
      ]}
    >
      <Text style={[textStyles.textH4, { color: textColor }]}>{text}</Text>
    </View>
  );
}
