import { useEffect, useId } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { montserratFamilies } from '../../config/app_text_styles';

export interface FieldErrorProps {
  /** The id that the field names in its description; from `useFieldErrorId`. */
  id: string;
  /** The message; absent or "" shows none. */
  text?: string | null;
  style: StyleProp<TextStyle>;
  numberOfLines?: number;
  testID?: string;
}

/** An id of the error line of one field, for `FieldError` and `fieldErrorProps`. */
export function useFieldErrorId(): string {
  return `field-error-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
}

/**
 * What a field tells a screen reader of its error, in a browser: that it is invalid, and the
 * line that says why (react-native-web renders these; the phones read the line after the field).
 */
export function fieldErrorProps(id: string, errorText: string | null | undefined): object {
  if (Platform.OS !== 'web' || errorText == null) return {};
  return errorText === '' ? { 'aria-invalid': true } : { 'aria-invalid': true, 'aria-describedby': id };
}

/**
 * The error line under a field. Its region stays in place (empty and without height while
 * there is no message) so that screen readers announce a message when it appears.
 */
export function FieldError({ id, text, style, numberOfLines, testID }: FieldErrorProps) {
  useEffect(() => {
    // iOS has no live regions.
    if (text && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
  return (
    <View nativeID={id} accessibilityLiveRegion="polite" aria-live="polite">
      {text ? (
        <Text testID={testID} numberOfLines={numberOfLines} style={[styles.font, style]}>
          {text}
        </Text>
      ) : null}
    </View>
  );
}

// The design's font unless the caller names another; without one a text takes the system's.
const styles = StyleSheet.create({ font: { fontFamily: montserratFamilies[400] } });
