import { useEffect } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AuthBloc } from '../../../business_logic/auth_bloc/auth_bloc';
import { AuthEvent } from '../../../business_logic/auth_bloc/auth_event';
import { AppImages } from '../../../config/app_images';
import { useBloc, useBlocListener } from '../../../kit/bloc_react';
import { useDesignScale } from '../../../platform/design_scale';
import { useRouter } from '../../../navigation/use_router';
import { AppButton } from '../../widgets/app_button';
import { AssetImage } from '../../widgets/asset_image';
import { SnackBarHost, useSnackBar } from '../../widgets/snack_bar';
import { SignInButton } from './widgets/sign_in_button';
import { themedStyles, useTextStyles } from '../../../config/app_theming';

/** Greets a signed-out user and offers sign-up and sign-in. */
export function OnboardingScreen() {
  const styles = useStyles();
  const textStyles = useTextStyles();
  const auth = useBloc(AuthBloc);
  const router = useRouter();
  const snackBar = useSnackBar();
  const { w } = useDesignScale();

  // Every time the screen is drawn; an unchanged account state emits nothing.
  useEffect(() => {
    auth.add(AuthEvent.initialize());
  });

  useBlocListener(auth, (state) => {
    if (state.kind === 'unauthenticated' && state.isPasswordResetSent) {
      snackBar.showSnackBar('Email sent. Check your mail.');
    }
  });

  return (
    <SafeAreaView style={styles.page} testID="onboarding-screen">
      <SnackBarHost>
        <View style={{ marginLeft: w(16), marginTop: w(32) }}>
          <SignInButton onTap={() => router.push('/login')} />
        </View>
        {/* Scaled to fit: covering its box would cut the drawing at the side margins. */}
        <AssetImage
          path={AppImages.login}
          style={[styles.picture, { marginHorizontal: w(16) }]}
          testID="onboarding-picture"
        />
        {/* Fixed margins, not scaled with the window. */}
        <View style={styles.block}>
          <Text style={[textStyles.textH1, styles.centred]}>Access Real-Time Signals</Text>
          <Text style={[textStyles.descriptionBig, styles.centred, { marginTop: w(8) }]}>
            Stay updated with real-time cryptocurrency signals.
          </Text>
          <View style={{ marginTop: w(24) }}>
            <AppButton
              text="Get Started"
              onPressed={() => router.push('/sign-up')}
              variant="primary"
              testID="onboarding-get-started"
            />
          </View>
        </View>
      </SnackBarHost>
    </SafeAreaView>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.background },
  picture: { flex: 1, alignSelf: 'stretch' },
  block: { alignSelf: 'stretch', paddingHorizontal: 24, paddingVertical: 32 },
  centred: { textAlign: 'center' },
}));
