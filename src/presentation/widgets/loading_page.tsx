import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppColors } from '../../config/app_colors';

export interface LoadingPageProps {
  testID: string;
  progressTestID?: string;
}

/** A white page with the large loading indicator: the splash screen's look, also drawn while the app starts. */
export function LoadingPage({ testID, progressTestID }: LoadingPageProps) {
  return (
    <View style={styles.page} testID={testID}>
      <ActivityIndicator size="large" color={AppColors.primaryBlue} accessibilityLabel="Loading" testID={progressTestID} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.white },
});
