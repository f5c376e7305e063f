// A phone's screen for component tests: the safe-area insets of a device with
// a notch and a home indicator (iOS) or a status bar and gesture bar (Android),
// and its on-screen keyboard, reported the way the platform reports it.
import type { ReactNode } from 'react';
import { DeviceEventEmitter, Platform } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

export const PHONE_INSETS =
  Platform.OS === 'android' ? { top: 24, bottom: 48, left: 0, right: 0 } : { top: 47, bottom: 34, left: 0, right: 0 };

const metrics: Metrics = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: PHONE_INSETS };

export function PhoneFrame({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;
}

function keyboardEvent(height: number) {
  const screenY = metrics.frame.height - height;
  return {
    duration: 250,
    easing: 'keyboard',
    startCoordinates: { screenX: 0, screenY: metrics.frame.height, width: 375, height },
    endCoordinates: { screenX: 0, screenY, width: 375, height },
  };
}

/** iOS tells before and after the keyboard moves, Android after it. */
function emitKeyboard(change: 'Show' | 'Hide', height: number) {
  if (Platform.OS === 'ios') DeviceEventEmitter.emit(`keyboardWill${change}`, keyboardEvent(height));
  DeviceEventEmitter.emit(`keyboardDid${change}`, keyboardEvent(height));
}

export const showKeyboard = (height: number) => emitKeyboard('Show', height);
export const hideKeyboard = () => emitKeyboard('Hide', 0);
