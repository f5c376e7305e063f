// The phone's root for gesture handler's gestures.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
