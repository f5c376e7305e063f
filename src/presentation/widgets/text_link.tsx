import { Text, type StyleProp, type TextStyle } from 'react-native';

import { AppTextStyles } from '../../config/app_text_styles';

export interface TextLinkProps {
  text: string;
  onTap: () => void;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** Underlined, centred small text that acts on a tap, with no touch feedback. */
export function TextLink({ text, onTap, style, testID }: TextLinkProps) {
  return (
    <Text
      accessibilityRole="link"
      onPress={onTap}
      suppressHighlighting
      testID={testID}
      style={[AppTextStyles.descriptionMedium, { textAlign: 'center', textDecorationLine: 'underline' }, style]}
    >
      {text}
    </Text>
  );
}
