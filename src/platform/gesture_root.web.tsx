import { View, type ViewProps } from 'react-native';

/**
 * In the browser nothing uses gesture handler (the sheets use React Native's own
 * responders), so a plain view stands at the root and the web build leaves the
 * package, and reanimated with it, out.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
