import { useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AuthBloc } from '../../../business_logic/auth_bloc/auth_bloc';
import { AuthEvent } from '../../../business_logic/auth_bloc/auth_event';
import { AppImages } from '../../../config/app_images';
import { MAX_EMAIL_LENGTH, MAX_LOGIN_LENGTH } from '../../../data/utils/form_input/account_limits';
import { Email } from '../../../data/utils/form_input/email';
import { Login } from '../../../data/utils/form_input/login';
import { useBloc, useBlocListener, useBlocState } from '../../../kit/bloc_react';
import { useDesignScale } from '../../../platform/design_scale';
import { FocusHandle, TextHolder } from '../../../kit/text_holder';
import { useRouter } from '../../../navigation/use_router';
import { AppButton } from '../../widgets/app_button';
import { AssetImage } from '../../widgets/asset_image';
import { CloseButtonWidget } from '../../widgets/close_button';
import { InputTextField } from '../../widgets/input_field';
import { KeyboardAvoidingForm } from '../../widgets/keyboard_avoiding_form';
import { themedStyles, useColors, useTextStyles } from '../../../config/app_theming';

const MIN_PASSWORD_LENGTH = 6;

interface SignUpErrors {
  readonly userName: string | null;
  readonly email: string | null;
  readonly password: string | null;
  readonly confirmation: string | null;
}

const NO_ERRORS: SignUpErrors = { userName: null, email: null, password: null, confirmation: null };

function createForm() {
  const focus = {
    email: new FocusHandle(),
    userName: new FocusHandle(),
    password: new FocusHandle(),
    confirmation: new FocusHandle(),
  };
  return {
    email: new TextHolder(),
    userName: new TextHolder(),
    password: new TextHolder(),
    confirmation: new TextHolder(),
    focus,
    focusList: [focus.email, focus.userName, focus.password, focus.confirmation] as const,
  };
}

/** The four tests of the form, each on its own entry; every one runs, whatever the others find. */
function checkSignUp(form: ReturnType<typeof createForm>): SignUpErrors {
  const password = form.password.text;
  const login = form.userName.text.trim();
  const email = form.email.text.trim();
  return {
    userName: !new Login(login).isValid
      ? 'Login should have latin characters and numbers only.'
      : login.length > MAX_LOGIN_LENGTH
        ? `Login should be at most ${MAX_LOGIN_LENGTH} characters.`
        : null,
    email: new Email(email).isValid && email.length <= MAX_EMAIL_LENGTH ? null : 'Email is in invalid format.',
    password: password.length >= MIN_PASSWORD_LENGTH ? null : 'Password must be at least 6 characters.',
    confirmation: password === form.confirmation.text ? null : 'Passwords do not match.',
  };
}

/** Creates an account from a user name, an e-mail address and a password typed twice. */
export function SignUpScreen() {
  const styles = useStyles();
  const colors = useColors();
  const textStyles = useTextStyles();
  const auth = useBloc(AuthBloc);
  const state = useBlocState(auth);
  const router = useRouter();
  const { w } = useDesignScale();
  const [form] = useState(createForm);
  const [errors, setErrors] = useState<SignUpErrors>(NO_ERRORS);

  const unfocusAll = () => form.focusList.forEach((handle) => handle.unfocus());

  const signUp = () => {
    const found = checkSignUp(form);
    setErrors(found);
    if (Object.values(found).every((error) => error === null)) {
      // The password goes as typed, as it was tested and as sign-in will send it.
      auth.add(AuthEvent.signUp(form.email.text.trim(), form.password.text, form.userName.text.trim()));
    }
    unfocusAll();
  };

  useBlocListener(auth, (next) => {
    switch (next.kind) {
      case 'authLoginError':
        setErrors((current) => ({ ...current, userName: 'This login is already taken' }));
        unfocusAll();
        break;
      case 'authError':
        setErrors((current) => ({ ...current, email: next.error }));
        unfocusAll();
        break;
      case 'authenticated':
        router.go('/total-signals');
        break;
      case 'initial':
      case 'loading':
      case 'unauthenticated':
      case 'serverUnreachable':
        break;
    }
  });

  if (state.kind === 'loading' || state.kind === 'authenticated') {
    return (
      <View style={styles.centre} testID="sign-up-screen">
        <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Loading" testID="sign-up-progress" />
      </View>
    );
  }

  return (
    <SafeAreaView style={styles.page} testID="sign-up-screen">
      <KeyboardAvoidingForm>
        <View
          style={[
            styles.header,
            {
              width: w(375),
              height: w(340),
              borderBottomLeftRadius: w(16),
              borderBottomRightRadius: w(16),
              paddingHorizontal: w(32),
              paddingVertical: w(4),
            },
          ]}
        >
          <CloseButtonWidget onTap={() => router.back()} />
          <AssetImage path={AppImages.signup} style={styles.picture} testID="sign-up-picture" />
          <Text style={[textStyles.textH1, styles.centred]}>Sign Up</Text>
          <Text style={[textStyles.descriptionBig, styles.centred, { marginTop: w(4) }]}>
            Join today to access real-time cryptocurrency signals!
          </Text>
        </View>
        <View style={{ paddingHorizontal: w(12), paddingVertical: w(20) }}>
          <InputTextField
            hint="User name"
            controller={form.userName}
            keyboardType="name"
            errorText={errors.userName}
            trimOnFocusLoss
            focusNode={form.focus.userName}
            autofill="displayName"
            testID="sign-up-user-name"
          />
          <View style={{ marginTop: w(24) }}>
            <InputTextField
              hint="Email"
              controller={form.email}
              keyboardType="emailAddress"
              errorText={errors.email}
              trimOnFocusLoss
              focusNode={form.focus.email}
              autofill="accountEmail"
              testID="sign-up-email"
            />
          </View>
          <View style={{ marginTop: w(24) }}>
            <InputTextField
              hint="Password"
              controller={form.password}
              keyboardType="visiblePassword"
              errorText={errors.password}
              obscureText
              focusNode={form.focus.password}
              autofill="newPassword"
              testID="sign-up-password"
            />
          </View>
          <View style={{ marginTop: w(24) }}>
            <InputTextField
              hint="Confirm Password"
              controller={form.confirmation}
              keyboardType="visiblePassword"
              errorText={errors.confirmation}
              obscureText
              focusNode={form.focus.confirmation}
              autofill="newPassword"
              testID="sign-up-confirmation"
            />
          </View>
          <View style={{ marginVertical: w(12) }}>
            <AppButton
              text="Get Started"
              onPressed={signUp}
              variant="primary"
              testID="sign-up-submit"
            />
          </View>
          <Text style={[textStyles.descriptionMedium, styles.centred]}>
            Already have an account?{' '}
            <Text
              accessibilityRole="link"
              suppressHighlighting
              onPress={() => router.replace('/login')}
              style={styles.underlined}
            >
              Log In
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
  header: {
    backgroundColor: colors.surface,
    boxShadow: `0px 2px 8px ${colors.fieldShadow}`,
  },
  picture: { flex: 1, alignSelf: 'stretch' },
  centred: { textAlign: 'center' },
  underlined: { textDecorationLine: 'underline' },
}));
