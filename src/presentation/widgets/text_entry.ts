import { useCallback, useSyncExternalStore } from 'react';
import { Platform, type TextInputProps } from 'react-native';

import type { TextHolder, TextHolderValue } from '../../platform/text_holder';

/** The on-screen keyboard an entry asks for. */
export type InputKeyboardType = 'name' | 'emailAddress' | 'visiblePassword' | 'decimalNumber';

type KeyboardProps = Pick<TextInputProps, 'keyboardType' | 'autoCapitalize' | 'autoCorrect'>;

/**
 * The text-entry settings for a keyboard kind on a platform.
 * - Browsers: an e-mail input type strips outer blanks from what the user typed and
 *   refuses cursor placement, so e-mail entries stay plain text inputs there.
 * - Android: its visible-password variation overrides hiding the text, so a hidden
 *   entry keeps the ordinary keyboard.
 */
export function keyboardProps(kind: InputKeyboardType, obscureText: boolean, os: string = Platform.OS): KeyboardProps {
  switch (kind) {
    case 'name':
      return { keyboardType: 'default', autoCapitalize: 'none', autoCorrect: false };
    case 'emailAddress':
      return { keyboardType: os === 'web' ? 'default' : 'email-address', autoCapitalize: 'none', autoCorrect: false };
    case 'visiblePassword':
      return {
        keyboardType: os === 'android' && !obscureText ? 'visible-password' : 'default',
        autoCapitalize: 'none',
        autoCorrect: false,
      };
    case 'decimalNumber':
      return { keyboardType: 'decimal-pad', autoCapitalize: 'none', autoCorrect: false };
  }
}

export interface HeldTextBinding {
  readonly value: TextHolderValue;
  readonly inputProps: Pick<TextInputProps, 'value' | 'selection' | 'onChangeText' | 'onSelectionChange'>;
}

/**
 * Binds a text entry to a holder: it shows the holder's text (and a cursor placed
 * from code), reports what the user types, and runs `onChanged` for user edits only.
 */
export function useHeldText(controller: TextHolder, onChanged: (() => void) | null | undefined): HeldTextBinding {
  const value = useSyncExternalStore(controller.subscribe, () => controller.value, () => controller.value);
  const onChangeText = useCallback(
    (text: string) => {
      controller.acceptUserEdit(text);
      onChanged?.();
    },
    [controller, onChanged],
  );
  const onSelectionChange = useCallback(() => controller.releaseSelection(), [controller]);
  return {
    value,
    inputProps: { value: value.text, selection: value.selection ?? undefined, onChangeText, onSelectionChange },
  };
}
