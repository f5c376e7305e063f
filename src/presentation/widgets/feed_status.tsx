import { ActivityIndicator, Text, View } from 'react-native';

import { useDesignScale } from '../../platform/design_scale';
import { AppButton } from './app_button';
import { themedStyles, useColors, useTextStyles } from '../../config/app_theming';

export const TRY_AGAIN_TEXT = 'Try again';

export interface FeedErrorProps {
  text: string;
  testID: string;
  /** Starts the feed again at once; the feed is retried by itself meanwhile. */
  onRetry?: () => void;
}

/** What a feed screen shows in place of its list when the feed failed before anything loaded. */
export function FeedError({ text, testID, onRetry }: FeedErrorProps) {
  const styles = useStyles();
  const textStyles = useTextStyles();
  const { w } = useDesignScale();
  return (
    <View style={[styles.centre, { paddingHorizontal: w(16), gap: w(24) }]}>
      <Text style={[textStyles.descriptionBig, { textAlign: 'center' }]} testID={testID}>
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
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Loading" testID={testID} />
    </View>
  );
}

const useStyles = themedStyles(() => ({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
}));
