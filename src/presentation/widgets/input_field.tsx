import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { TextInput, View } from 'react-native';

import { montserratFamilies } from '../../config/app_text_styles';
import { useDesignScale } from '../../platform/design_scale';
import type { FocusHandle, TextHolder } from '../../kit/text_holder';
import { FieldError, fieldErrorProps, useFieldErrorId } from './field_error';
import { autofillProps, keyboardProps, useHeldText, type AutofillKind, type InputKeyboardType } from './text_entry';
import { useColors } from '../../config/app_theming';

export interface InputTextFieldProps {
  /** Shown while the field is empty; "" shows none. */
  hint: string;
  controller: TextHolder;
  keyboardType: InputKeyboardType;
  /** Present (even "") puts the field in its error look; a non-empty text is shown under it. */
  errorText?: string | null;
  /** Runs after each user edit (not after writes from code); read the text from `controller`. */
  onChanged?: (() => void) | null;
  obscureText?: boolean;
  trimOnFocusLoss?: boolean;
  focusNode: FocusHandle;
  /** What the entry holds, for password managers and autofill; the platform guesses when absent. */
  autofill?: AutofillKind;
  /** What a screen reader calls the field; the hint when absent. */
  label?: string;
  testID?: string;
}

/** Removes the outer white space and puts the cursor after the last character. */
function _handleSubmitted(controller: TextHolder): void {
  const trimmed = controller.text.trim();
  controller.setText(trimmed, { start: trimmed.length, end: trimmed.length });
}

/** An outlined single-line text entry with its error message under it. */
export function InputTextField({
  hint,
  controller,
  keyboardType,
  errorText,
  onChanged,
  obscureText = false,
  trimOnFocusLoss = false,
  focusNode,
  autofill,
  label,
  testID,
}: InputTextFieldProps) {
  const colors = useColors();
  const { w, h, sp } = useDesignScale();
  const { inputProps } = useHeldText(controller, onChanged);
  const focused = useSyncExternalStore(focusNode.subscribe, () => focusNode.hasFocus, () => focusNode.hasFocus);
  const inputRef = useRef<TextInput>(null);
  const trims = useRef(trimOnFocusLoss);
  const errorId = useFieldErrorId();

  useLayoutEffect(() => {
    trims.current = trimOnFocusLoss;
  }, [trimOnFocusLoss]);

  useEffect(
    () =>
      focusNode.attach({
        focus: () => inputRef.current?.focus(),
        blur: () => inputRef.current?.blur(),
      }),
    [focusNode],
  );

  // One subscription per focus handle, however often the field is drawn again.
  useEffect(
    () =>
      focusNode.subscribe(() => {
        if (trims.current && !focusNode.hasFocus) _handleSubmitted(controller);
      }),
    [focusNode, controller],
  );

  const hasError = errorText != null;
  const borderColor = hasError ? colors.error : focused ? colors.accent : colors.border;

  return (
    <View style={{ alignSelf: 'stretch', alignItems: 'stretch' }}>
      <TextInput
        ref={inputRef}
        testID={testID}
        {...inputProps}
        {...keyboardProps(keyboardType, obscureText)}
        {...autofillProps(autofill)}
        placeholder={hint === '' ? undefined : hint}
        placeholderTextColor={colors.border}
        accessibilityLabel={label ?? (hint === '' ? undefined : hint)}
        {...fieldErrorProps(errorId, errorText)}
        secureTextEntry={obscureText}
        onFocus={() => focusNode.reportFocus(true)}
        onBlur={() => focusNode.reportFocus(false)}
        style={{
          borderWidth: w(1),
          borderColor,
          borderRadius: w(16),
          paddingHorizontal: w(16),
          paddingVertical: h(12),
          fontFamily: montserratFamilies[400],
          fontSize: sp(16),
          color: colors.text,
          outlineWidth: 0,
        }}
      />
      <FieldError
        id={errorId}
        text={errorText}
        testID={testID === undefined ? undefined : `${testID}-error`}
        style={{ paddingHorizontal: w(16), paddingTop: w(4), color: colors.error, fontSize: sp(12), fontWeight: '400' }}
      />
    </View>
  );
}
