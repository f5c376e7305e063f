import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../config/app_colors';
import { AppTextStyles } from '../../config/app_text_styles';
import { useDesignScale } from '../../platform/design_scale';
import { AppButton } from './app_button';

export const TRY_AGAIN_TEXT = 'Try again';

export interface FeedErrorProps {
  text: string;
  testID: string;
  /** Starts the feed again at once; the feed is retried by itself meanwhile. */
  onRetry?: () => void;
}

/** What a feed screen shows in place of its list when the feed failed before anything loaded. */
export function FeedError({ text, testID, onRetry }: FeedErrorProps) {
  const { w } = useDesignScale();
  return (
    <View style={[styles.centre, { paddingHorizontal: w(16), gap: w(24) }]}>
      <Text style={[AppTextStyles.descriptionBig, { textAlign: 'center' }]} testID={testID}>
        {text}
      </Text>
      {onRetry !== undefined ? (
        <View style={{ width: w(200) }}>
          <AppButton
            text={TRY_AGAIN_TEXT}
            onPressed={onRetry}
            variant="primary"
            testID={`${testID}-retry`}
          />
        </View>
      ) : null}
    </View>
  );
}

/** What a feed screen shows until its first list arrives. */
export function FeedProgress({ testID }: { testID: string }) {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={AppColors.primaryBlue} accessibilityLabel="Loading" testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
