import { Text, View } from 'react-native';

import { useDesignScale } from '../../../../platform/design_scale';
import { AppButton } from '../../../widgets/app_button';
import { useColors, useTextStyles } from '../../../../config/app_theming';

export const VERIFICATION_NOTICE_TEXT =
  'Your e-mail address is not verified yet. The administrator role waits for it: open the link in the verification e-mail, then sign in again.';
export const SEND_VERIFICATION_TEXT = 'Send verification e-mail';

/** What the snack bar says once the service has taken the request. */
export function verificationSentText(email: string): string {
  return `Verification e-mail sent to ${email}.`;
}

/** Tells the administrator that the role waits for the address to be verified, and offers the e-mail. */
export function VerificationNotice({ onSend }: { onSend: () => void }) {
  const colors = useColors();
  const textStyles = useTextStyles();
  const { w } = useDesignScale();
  return (
    <View
      testID="settings-verification-notice"
      style={{ marginTop: w(24), padding: w(16), gap: w(12), borderRadius: w(12), borderWidth: w(1), borderColor: colors.accent }}
    >
      <Text style={textStyles.descriptionMedium} accessibilityRole="alert">
        {VERIFICATION_NOTICE_TEXT}
      </Text>
      <AppButton
        text={SEND_VERIFICATION_TEXT}
        onPressed={onSend}
        variant="primary"
        testID="settings-send-verification"
      />
    </View>
  );
}
