import { useEffect, useRef, type ReactNode } from 'react';
import { ScrollView, TextInput, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDesignScale } from '../../platform/design_scale';
import { useKeyboardHeight } from '../../platform/keyboard_height';

export interface KeyboardAvoidingFormProps {
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The scrolling area of a form, kept above the on-screen keyboard: it ends where
 * the keyboard begins, the field being typed is scrolled into sight when the
 * keyboard comes up, and a tap on a button while the keyboard is up presses it
 * (rather than only putting the keyboard away). It lies inside the screen's safe
 * area, whose bottom inset the keyboard covers first.
 */
export function KeyboardAvoidingForm({ children, contentContainerStyle, testID = 'keyboard-avoiding-form' }: KeyboardAvoidingFormProps) {
  const keyboardHeight = useKeyboardHeight();
  const { bottom } = useSafeAreaInsets();
  const { w } = useDesignScale();
  const scroll = useRef<ScrollView>(null);
  const covered = Math.max(0, keyboardHeight - bottom);
  const gap = w(16);

  useEffect(() => {
    if (covered === 0) return;
    const field = TextInput.State.currentlyFocusedInput();
    if (field) scroll.current?.scrollResponderScrollNativeHandleToKeyboard(field, gap, true);
  }, [covered, gap]);

  return (
    <ScrollView
      ref={scroll}
      testID={testID}
      keyboardShouldPersistTaps="handled"
      style={{ marginBottom: covered }}
      contentContainerStyle={contentContainerStyle}
    >
      {children}
    </ScrollView>
  );
}
