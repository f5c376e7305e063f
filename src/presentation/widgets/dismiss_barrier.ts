import { Platform } from 'react-native';

/**
 * Props of the dimmed area behind a sheet, dialog or menu that closes it on a tap. It is a
 * pointer's short cut only: screen readers skip it, and in a browser it is no tab stop, so
 * that a window's first control, not the barrier, takes the focus when the window opens
 * (every such window has a control of its own that closes it, and Escape does too).
 */
// react-native-web makes every pressable a tab stop unless its tab index is unset.
export const noTabStopOnWeb: object = Platform.OS === 'web' ? { tabIndex: null } : {};

export const dismissBarrierProps: object = {
  accessible: false,
  importantForAccessibility: 'no',
  ...(Platform.OS === 'web' ? { 'aria-hidden': true, ...noTabStopOnWeb } : {}),
};
