import { useCallback, useSyncExternalStore } from 'react';
import { Platform, type TextInputProps } from 'react-native';

import type { TextHolder, TextHolderValue } from '../../kit/text_holder';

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

/**
 * What an account entry holds, so that password managers and the phones' autofill can fill it.
 * - `accountEmail`: the e-mail address that names the account at sign-in. Password managers
 *   keep it as the account's user name, so it is marked as one.
 * - `email`: an e-mail address that is not paired with a password (the recovery form).
 * - `displayName`: the user name of sign-up, a name others see and no credential; marked as a
 *   user name, a password manager would save it as one and later fill it into the e-mail entry.
 * - `currentPassword`, `newPassword`: the password of sign-in; that of sign-up and its confirmation.
 */
export type AutofillKind = 'accountEmail' | 'email' | 'displayName' | 'currentPassword' | 'newPassword';

type AutofillProps = Pick<TextInputProps, 'autoComplete' | 'textContentType'>;

// autoComplete in the web's terms (React Native maps them for Android), textContentType for iOS.
const AUTOFILL: Readonly<Record<AutofillKind, Required<AutofillProps>>> = {
  accountEmail: { autoComplete: 'username', textContentType: 'username' },
  email: { autoComplete: 'email', textContentType: 'emailAddress' },
  displayName: { autoComplete: 'nickname', textContentType: 'nickname' },
  currentPassword: { autoComplete: 'current-password', textContentType: 'password' },
  newPassword: { autoComplete: 'new-password', textContentType: 'newPassword' },
};

/** The autofill settings of an entry that holds `kind`; none for an entry of another kind. */
export function autofillProps(kind: AutofillKind | undefined, os: string = Platform.OS): AutofillProps {
  if (kind === undefined) return {};
  const props = AUTOFILL[kind];
  // Android has no hint for a nickname; a user name hint would invite the mix-up described above.
  if (kind === 'displayName' && os === 'android') return { ...props, autoComplete: 'off' };
  return props;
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
