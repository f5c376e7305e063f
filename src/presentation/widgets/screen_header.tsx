/*
 * Draws a row with a back arrow and a title, sized through `useDesignScale`; a press on the arrow
 * only calls `onBack`, so leaving the screen is up to the caller.
 */
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppIcons } from '../../config/app_icons';
import { useDesignScale } from '../../platform/design_scale';
import { AssetImage } from './asset_image';
import { themedStyles, useTextStyles } from '../../config/app_theming';

export interface ScreenHeaderProps {
  title: string;
  onBack: () => void;
  /** Of the back button. */
  backTestID: string;
  /**
   * Merged after the row's own style, so a field set here wins, for example another `alignItems`.
   */
  style?: StyleProp<ViewStyle>;
}

/** A screen's title after a back arrow, in one row. */
export function ScreenHeader({ title, onBack, backTestID, style }: ScreenHeaderProps) {
  const styles = useStyles();
  const textStyles = useTextStyles();
  // Scales the arrow, its gap to the title and the `hitSlop`, which widens the touch area beyond
  // the drawn arrow on each side.
  const { w } = useDesignScale();
  return (
    <View style={[styles.bar, style]}>
      <Pressable testID={backTestID} accessibilityRole="button" accessibilityLabel="Back" hitSlop={w(12)} onPress={onBack}>
        <AssetImage path={AppIcons.arrowBackIcon} style={{ width: w(16), height: w(16) }} />
      </Pressable>
      <Text style={[textStyles.textH3, { marginLeft: w(16) }]}>{title}</Text>
    </View>
  );
}

const useStyles = themedStyles(() => ({
  bar: { flexDirection: 'row', alignItems: 'center' },
}));
