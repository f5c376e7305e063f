import { BackHandler, Platform } from 'react-native';

/**
 * Gives the system back action (Android's back button and back gesture) to
 * `handler`, ahead of the listeners subscribed before it. `handler` answers
 * whether the app took the action; when it did not, the app is left, whatever
 * those other listeners would have done. Other platforms have no such action
 * (the browser's back button moves through its history instead). Returns the
 * function that stops listening.
 */
export function onSystemBack(handler: () => boolean): () => void {
  if (Platform.OS !== 'android') return () => undefined;
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    if (!handler()) BackHandler.exitApp();
    return true;
  });
  return () => subscription.remove();
}
