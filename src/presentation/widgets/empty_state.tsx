import { StyleSheet, Text, View } from 'react-native';

import { AppTextStyles } from '../../config/app_text_styles';
import type { SvgIconPath } from '../../config/svg_icons';
import { useDesignScale } from '../../platform/design_scale';
import { AssetImage } from './asset_image';

export interface EmptyStateProps {
  text: string;
  drawing: SvgIconPath;
  testID: string;
}

/** What a list shows when it has nothing: a small drawing above one line that says so. */
export function EmptyState({ text, drawing, testID }: EmptyStateProps) {
  const { w } = useDesignScale();
  return (
    <View testID={testID} style={[styles.column, { paddingTop: w(40), paddingHorizontal: w(16), gap: w(12) }]}>
      <AssetImage path={drawing} style={{ width: w(96), height: w(96) }} testID={`${testID}-drawing`} />
      <Text style={[AppTextStyles.descriptionBig, styles.text]}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  text: { textAlign: 'center' },
});
