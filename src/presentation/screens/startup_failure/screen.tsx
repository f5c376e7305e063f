import { ScrollView, StyleSheet, Text } from 'react-native';

/** Shown when start-up could not prepare the services the screens need. */
export function StartupFailureScreen({ failure }: { failure: unknown }) {
  const message = failure instanceof Error ? failure.message : String(failure);
  return (
    <ScrollView contentContainerStyle={styles.page} testID="startup-failure">
      <Text style={styles.title}>Velmora could not start</Text>
      <Text style={styles.message}>{message}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  title: { fontSize: 20, fontWeight: '600', marginBottom: 12, color: '#000000' },
  message: { fontSize: 14, color: '#333333' },
});
