import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../config/app_colors';
import { AppTextStyles } from '../../config/app_text_styles';
import { useDesignScale } from '../../platform/design_scale';

/** What a feed screen shows in place of its list when the feed failed before anything loaded. */
export function FeedError({ text, testID }: { text: string; testID: string }) {
  const { w } = useDesignScale();
  return (
    <View style={styles.centre}>
      <Text style={[AppTextStyles.descriptionBig, { textAlign: 'center', paddingHorizontal: w(16) }]} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

/** What a feed screen shows until its first list arrives. */
export function FeedProgress({ testID }: { testID: string }) {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={AppColors.primaryBlue} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
