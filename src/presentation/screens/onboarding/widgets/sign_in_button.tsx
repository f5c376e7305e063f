import { Pressable, Text, View } from 'react-native';

import { AppIcons } from '../../../../config/app_icons';
import { useDesignScale } from '../../../../platform/design_scale';
import { AssetImage } from '../../../widgets/asset_image';
import { useColors, useTextStyles } from '../../../../config/app_theming';

export interface SignInButtonProps {
  onTap: () => void;
}

/** The lamp tile and "Sign In", tappable as one row without touch feedback. */
export function SignInButton({ onTap }: SignInButtonProps) {
  const colors = useColors();
  const textStyles = useTextStyles();
  const { w } = useDesignScale();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onTap}
      testID="sign-in-button"
      style={{ flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' }}
    >
      <View
        style={{
          width: w(60),
          height: w(40),
          borderRadius: w(16),
          backgroundColor: colors.primary,
          paddingHorizontal: w(22),
          paddingVertical: w(12),
        }}
      >
        <AssetImage path={AppIcons.lightBulbOutlineIcon} style={{ width: w(16), height: w(16) }} />
      </View>
      <Text style={[textStyles.button, { color: colors.text, marginLeft: w(8) }]}>Sign In</Text>
    </Pressable>
  );
}
