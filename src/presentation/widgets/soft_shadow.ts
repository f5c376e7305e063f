import type { ViewStyle } from 'react-native';

/** The soft shadow under cards and boxes. */
export const softShadow: ViewStyle = Object.freeze({ boxShadow: '0px 2px 10px rgba(3, 3, 3, 0.10)' });

/** The lighter shadow of small chips and menu entries. */
export const lightShadow: ViewStyle = Object.freeze({ boxShadow: '0px 1px 4px rgba(3, 3, 3, 0.08)' });
