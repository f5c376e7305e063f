import { useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AuthBloc } from '../../../business_logic/auth_bloc/auth_bloc';
import { AuthEvent } from '../../../business_logic/auth_bloc/auth_event';
import type { AuthState } from '../../../business_logic/auth_bloc/auth_state';
import { AppImages } from '../../../config/app_images';
import { Email } from '../../../data/utils/form_input/email';
import { useBloc, useBlocListener, useBlocState } from '../../../kit/bloc_react';
import { useDesignScale } from '../../../platform/design_scale';
import { FocusHandle, TextHolder } from '../../../kit/text_holder';
import { useRouter } from '../../../navigation/use_router';
import { AppButton } from '../../widgets/app_button';
import { AssetImage } from '../../widgets/asset_image';
import { InputTextField } from '../../widgets/input_field';
import { KeyboardAvoidingForm } from '../../widgets/keyboard_avoiding_form';
import { TextLink } from '../../widgets/text_link';
import { themedStyles, useColors, useTextStyles } from '../../../config/app_theming';

/** Signs a user in with e-mail address and password. */
export function LoginScreen() {
  const styles = useStyles();
  const colors = useColors();
  const textStyles = useTextStyles();
  const auth = useBloc(AuthBloc);
  const state = useBlocState(auth);
  const router = useRouter();
  const { w } = useDesignScale();
  const [form] = useState(() => ({
    email: new TextHolder(),
    password: new TextHolder(),
    emailFocus: new FocusHandle(),
    passwordFocus: new FocusHandle(),
  }));
  const [emailError, setEmailError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);

  const unfocusAll = () => {
    form.emailFocus.unfocus();
    form.passwordFocus.unfocus();
  };

  const signIn = () => {
    if (new Email(form.email.text.trim()).isValid) {
      // Both entries keep their error look, without a message, until the answer comes.
      setEmailError('');
      setPasswordError('');
      // Sent as typed: the e-mail entry trims itself only when the focus leaves it below.
      auth.add(AuthEvent.login(form.email.text, form.password.text));
    } else {
      setEmailError('Email is in invalid format.');
    }
    unfocusAll();
  };

  useBlocListener(auth, (next: AuthState) => {
    if (next.kind === 'authError') {
      setEmailError(next.error);
      setPasswordError(null);
    } else if (next.kind === 'authenticated') {
      router.go('/total-signals');
    }
    unfocusAll();
  });

  if (state.kind === 'loading') {
    return (
      <View style={styles.centre} testID="login-screen">
        <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Loading" testID="login-progress" />
      </View>
    );
  }

  return (
    <SafeAreaView style={styles.page} testID="login-screen">
      <KeyboardAvoidingForm contentContainerStyle={styles.grow}>
        {/* Scaled to fit: covering its box would cut the drawing at its top and bottom. */}
        <AssetImage path={AppImages.signup} style={[styles.picture, { marginTop: w(80) }]} testID="login-picture" />
        <View style={{ paddingHorizontal: w(16), paddingVertical: w(32) }}>
          <Text style={[textStyles.textH1, styles.centred]}>Sign In</Text>
          <Text style={[textStyles.descriptionBig, styles.centred, { marginTop: w(8) }]}>
            Join today to access real-time cryptocurrency signals!
          </Text>
          <View style={{ marginTop: w(32) }}>
            <InputTextField
              hint="Email"
              controller={form.email}
              keyboardType="emailAddress"
              errorText={emailError}
              trimOnFocusLoss
              focusNode={form.emailFocus}
              autofill="accountEmail"
              testID="login-email"
            />
          </View>
          <View style={{ marginTop: w(16) }}>
            <InputTextField
              hint="Password"
              controller={form.password}
              keyboardType="visiblePassword"
              errorText={passwordError}
              obscureText
              focusNode={form.passwordFocus}
              autofill="currentPassword"
              testID="login-password"
            />
          </View>
          <TextLink text="Forgot your password?" onTap={() => router.replace('/forgot')} style={{ marginTop: w(20) }} />
          <View style={{ marginVertical: w(32) }}>
            <AppButton
              text="Log In"
              onPressed={signIn}
              variant="primary"
              testID="login-submit"
            />
          </View>
          <Text style={[textStyles.descriptionMedium, styles.centred]}>
            New account?{' '}
            <Text
              accessibilityRole="link"
              suppressHighlighting
              onPress={() => router.replace('/sign-up')}
              style={styles.underlined}
            >
              Register
            </Text>
          </Text>
        </View>
      </KeyboardAvoidingForm>
    </SafeAreaView>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  grow: { flexGrow: 1 },
  picture: { flex: 1, alignSelf: 'stretch' },
  centred: { textAlign: 'center' },
  underlined: { textDecorationLine: 'underline' },
}));
