import { Platform, Pressable, Switch, Text, View } from 'react-native';

import { AppIcons } from '../../../../config/app_icons';
import type { SvgIconPath } from '../../../../config/svg_icons';
import { useDesignScale } from '../../../../platform/design_scale';
import { AssetImage } from '../../../widgets/asset_image';
import { noTabStopOnWeb } from '../../../widgets/dismiss_barrier';
import { useColors, useTextStyles } from '../../../../config/app_theming';

export interface SettingsButtonWidgetProps {
  iconPath: SvgIconPath;
  title: string;
  onTap: () => void;
  /** When present the row ends in a switch instead of an arrow. */
  onToggle?: ((value: boolean) => void) | null;
  toggleValue?: boolean;
  testID?: string;
}

/** One settings row: an icon tile, the title, and an arrow or a switch. */
export function SettingsButtonWidget({
  iconPath,
  title,
  onTap,
  onToggle,
  toggleValue = false,
  testID,
}: SettingsButtonWidgetProps) {
  const colors = useColors();
  const textStyles = useTextStyles();
  const { w } = useDesignScale();
  return (
    <Pressable
      testID={testID}
      // A row with a switch is no button of its own: the switch inside it is the control.
      {...(onToggle ? { accessible: false, ...noTabStopOnWeb } : { accessibilityRole: 'button', accessibilityLabel: title })}
      onPress={onTap}
      style={{ flexDirection: 'row', alignItems: 'center' }}
    >
      <View
        style={{
          width: w(40),
          height: w(40),
          borderRadius: w(12),
          backgroundColor: colors.primary,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AssetImage path={iconPath} style={{ width: w(16), height: w(16) }} />
      </View>
      <Text style={[textStyles.textH3, { flex: 1, marginLeft: w(16) }]}>{title}</Text>
      {onToggle ? (
        // A track of the screen's own colour: an outline of the text colour keeps the switch in sight while off.
        <View
          style={{
            borderRadius: w(100),
            borderWidth: w(1),
            borderColor: toggleValue ? 'transparent' : colors.text,
          }}
        >
          <Switch
            testID={testID === undefined ? undefined : `${testID}-switch`}
            value={toggleValue}
            onValueChange={onToggle}
            // A switch by its nature, on or off by its value, on the phones and in a browser alike.
            accessibilityLabel={title}
            thumbColor={toggleValue ? colors.surface : colors.text}
            // Browsers draw the thumb of a switch that is on in a colour of their own unless told.
            {...(Platform.OS === 'web' ? { activeThumbColor: colors.surface } : {})}
            trackColor={{ false: colors.surface, true: colors.text }}
            ios_backgroundColor={colors.surface}
          />
        </View>
      ) : (
        <AssetImage
          path={AppIcons.arrowForthIcon}
          style={{ width: w(16), height: w(16) }}
          testID={testID === undefined ? undefined : `${testID}-arrow`}
        />
      )}
    </Pressable>
  );
}
