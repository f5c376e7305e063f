import { useEffect } from 'react';
import { ScrollView, Text } from 'react-native';

import { themedStyles } from '../../../config/app_theming';
import { releaseStartScreen } from '../../../platform/start_screen';

/** Shown when start-up could not prepare the services the screens need. */
export function StartupFailureScreen({ failure }: { failure: unknown }) {
  const styles = useStyles();
  const message = failure instanceof Error ? failure.message : String(failure);
  // Shown in place of any screen: the page's own start screen must not hide it.
  useEffect(() => releaseStartScreen(), []);
  return (
    <ScrollView contentContainerStyle={styles.page} testID="startup-failure">
      <Text style={styles.title}>Velmora could not start</Text>
      <Text style={styles.message}>{message}</Text>
    </ScrollView>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flexGrow: 1, justifyContent: 'center', padding: 24, backgroundColor: colors.background },
  title: { fontSize: 20, fontWeight: '600', marginBottom: 12, color: colors.failureText },
  message: { fontSize: 14, color: colors.failureDetail },
}));
