import { useState } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AuthBloc } from '../../../business_logic/auth_bloc/auth_bloc';
import { AuthEvent } from '../../../business_logic/auth_bloc/auth_event';
import { AppImages } from '../../../config/app_images';
import { Email } from '../../../data/utils/form_input/email';
import { useBloc, useBlocListener } from '../../../kit/bloc_react';
import { useDesignScale } from '../../../platform/design_scale';
import { FocusHandle, TextHolder } from '../../../kit/text_holder';
import { useRouter } from '../../../navigation/use_router';
import { AppButton } from '../../widgets/app_button';
import { AssetImage } from '../../widgets/asset_image';
import { CloseButtonWidget } from '../../widgets/close_button';
import { InputTextField } from '../../widgets/input_field';
import { KeyboardAvoidingForm } from '../../widgets/keyboard_avoiding_form';
import { SnackBarHost, useSnackBar } from '../../widgets/snack_bar';
import { TextLink } from '../../widgets/text_link';
import { themedStyles, useTextStyles } from '../../../config/app_theming';

/** Asks for an e-mail address and requests a password-reset e-mail for it. */
export function ForgotPasswordScreen() {
  const styles = useStyles();
  const textStyles = useTextStyles();
  const auth = useBloc(AuthBloc);
  const router = useRouter();
  const snackBar = useSnackBar();
  const { w } = useDesignScale();
  const [form] = useState(() => ({ email: new TextHolder(), emailFocus: new FocusHandle() }));
  const [emailError, setEmailError] = useState<string | null>(null);

  const send = () => {
    const email = form.email.text.trim();
    if (new Email(email).isValid) {
      setEmailError(null);
      auth.add(AuthEvent.forgotPassword(email));
    } else {
      setEmailError('Email is in invalid format.');
    }
    form.emailFocus.unfocus();
  };

  useBlocListener(auth, (state) => {
    if (state.kind === 'authError') {
      setEmailError(state.error);
      form.emailFocus.unfocus();
    } else if (state.kind === 'unauthenticated' && state.isPasswordResetSent) {
      snackBar.showSnackBar('Email sent. Check your mail.');
    }
  });

  return (
    <SafeAreaView style={styles.page} testID="forgot-password-screen">
      <SnackBarHost style={{ paddingHorizontal: w(16), paddingTop: w(40) }}>
        <KeyboardAvoidingForm contentContainerStyle={styles.grow}>
          <CloseButtonWidget onTap={() => router.back()} />
          <View style={styles.bottom}>
            <AssetImage
              path={AppImages.login}
              style={[styles.picture, { marginHorizontal: w(16) }]}
              testID="forgot-password-picture"
            />
            <Text style={[textStyles.descriptionBig, styles.centred]}>Please enter your email address.</Text>
            <Text style={[textStyles.descriptionBig, styles.centred]}>To receive an instructions email.</Text>
            <View style={{ marginTop: w(32) }}>
              <InputTextField
                hint="Email"
                controller={form.email}
                keyboardType="emailAddress"
                errorText={emailError}
                focusNode={form.emailFocus}
                autofill="email"
                testID="forgot-password-email"
              />
            </View>
            <TextLink text="Login" onTap={() => router.replace('/login')} style={{ marginTop: w(20) }} />
            <View style={{ marginVertical: w(32) }}>
              <AppButton
                text="Send"
                onPressed={send}
                variant="primary"
                testID="forgot-password-send"
              />
            </View>
          </View>
        </KeyboardAvoidingForm>
      </SnackBarHost>
    </SafeAreaView>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.background },
  grow: { flexGrow: 1 },
  bottom: { flex: 1, justifyContent: 'flex-end', alignItems: 'stretch' },
  picture: { flex: 1, alignSelf: 'stretch' },
  centred: { textAlign: 'center' },
}));
