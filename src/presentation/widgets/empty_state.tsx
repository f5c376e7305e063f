import { Text, View } from 'react-native';

import type { SvgIconPath } from '../../config/svg_icons';
import { useDesignScale } from '../../platform/design_scale';
import { AssetImage } from './asset_image';
import { themedStyles, useTextStyles } from '../../config/app_theming';

export interface EmptyStateProps {
  text: string;
  drawing: SvgIconPath;
  testID: string;
}

/** What a list shows when it has nothing: a small drawing above one line that says so. */
export function EmptyState({ text, drawing, testID }: EmptyStateProps) {
  const styles = useStyles();
  const textStyles = useTextStyles();
  const { w } = useDesignScale();
  return (
    <View testID={testID} style={[styles.column, { paddingTop: w(40), paddingHorizontal: w(16), gap: w(12) }]}>
      <AssetImage path={drawing} style={{ width: w(96), height: w(96) }} testID={`${testID}-drawing`} />
      <Text style={[textStyles.descriptionBig, styles.text]}>
        {text}
      </Text>
    </View>
  );
}

const useStyles = themedStyles(() => ({
  column: { alignItems: 'center' },
  text: { textAlign: 'center' },
}));
