import { useSyncExternalStore } from 'react';
import { Text, TextInput, View } from 'react-native';

import { useDesignScale } from '../../platform/design_scale';
import type { TextHolder } from '../../kit/text_holder';
import { FieldError, fieldErrorProps, useFieldErrorId } from './field_error';
import { keyboardProps, useHeldText } from './text_entry';
import { useColors, useTextStyles } from '../../config/app_theming';

export interface InputForValuesTextFieldProps {
  controller: TextHolder;
  /** Always the decimal-number keyboard without a sign key. */
  keyboardType?: 'decimalNumber';
  errorText?: string | null;
  /** Runs after each user edit of the value (not after writes from code). */
  onChanged: () => void;
  /** The percentage shown at the right; written by the owning screen. */
  percentageController: TextHolder;
  percentageColor: string;
  /** What a screen reader calls the value entry (its caption). */
  label?: string;
  testID?: string;
}

/** A value entry in a rounded box with a read-only percentage at its right. */
export function InputForValuesTextField({
  controller,
  keyboardType = 'decimalNumber',
  errorText,
  onChanged,
  percentageController,
  percentageColor,
  label,
  testID,
}: InputForValuesTextFieldProps) {
  const colors = useColors();
  const textStyles = useTextStyles();
  const { w, h, sp } = useDesignScale();
  const { inputProps } = useHeldText(controller, onChanged);
  const errorId = useFieldErrorId();
  const percentage = useSyncExternalStore(
    percentageController.subscribe,
    () => percentageController.text,
    () => percentageController.text,
  );

  return (
    <View style={{ alignSelf: 'stretch' }}>
      <View
        style={{
          alignSelf: 'stretch',
          justifyContent: 'center',
          borderWidth: w(1),
          borderColor: errorText != null ? colors.error : colors.border,
          borderRadius: w(16),
        }}
      >
        <TextInput
          testID={testID}
          {...inputProps}
          {...keyboardProps(keyboardType, false)}
          accessibilityLabel={label}
          // The percentage beside the value is part of what the field says.
          accessibilityHint={percentage === '' ? undefined : percentage}
          {...fieldErrorProps(errorId, errorText)}
          style={[textStyles.descriptionBig, { paddingHorizontal: w(32), paddingVertical: h(12), outlineWidth: 0 }]}
        />
        {/* Takes no touches: a tap over the percentage lands on the value entry beneath. */}
        <View
          testID={testID === undefined ? undefined : `${testID}-percentage`}
          style={{
            position: 'absolute',
            right: 0,
            top: 0,
            bottom: 0,
            // Widens over the value entry when large text needs it, rather than ellipsizing the figure.
            minWidth: w(107),
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <Text style={[textStyles.descriptionBig, { color: percentageColor }]}>
            {percentage}
          </Text>
        </View>
      </View>
      <FieldError
        id={errorId}
        text={errorText}
        testID={testID === undefined ? undefined : `${testID}-error`}
        style={{ paddingLeft: w(16), paddingTop: w(4), color: colors.error, fontSize: sp(12), fontWeight: '400' }}
      />
    </View>
  );
}
