import { ActivityIndicator, View } from 'react-native';
import { themedStyles, useColors } from '../../config/app_theming';

export interface LoadingPageProps {
  testID: string;
  progressTestID?: string;
}

/** A white page with the large loading indicator: the splash screen's look, also drawn while the app starts. */
export function LoadingPage({ testID, progressTestID }: LoadingPageProps) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.page} testID={testID}>
      <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Loading" testID={progressTestID} />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
}));
