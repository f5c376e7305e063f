import { Text, type StyleProp, type TextStyle } from 'react-native';
import { useTextStyles } from '../../config/app_theming';

export interface TextLinkProps {
  text: string;
  onTap: () => void;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** Underlined, centred small text that acts on a tap, with no touch feedback. */
export function TextLink({ text, onTap, style, testID }: TextLinkProps) {
  const textStyles = useTextStyles();
  return (
    <Text
      accessibilityRole="link"
      onPress={onTap}
      suppressHighlighting
      testID={testID}
      style={[textStyles.descriptionMedium, { textAlign: 'center', textDecorationLine: 'underline' }, style]}
    >
      {text}
    </Text>
  );
}
