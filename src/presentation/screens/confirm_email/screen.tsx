import { Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AuthBloc } from '../../../business_logic/auth_bloc/auth_bloc';
import { AuthEvent } from '../../../business_logic/auth_bloc/auth_event';
import { AppImages } from '../../../config/app_images';
import { useBloc } from '../../../kit/bloc_react';
import { useDesignScale } from '../../../platform/design_scale';
import { AppButton } from '../../widgets/app_button';
import { AssetImage } from '../../widgets/asset_image';
import { TextLink } from '../../widgets/text_link';
import { themedStyles, useTextStyles } from '../../../config/app_theming';

/** Asks the user to confirm the e-mail address; it only sends events and navigates nowhere. */
export function ConfirmEmailScreen() {
  const styles = useStyles();
  const textStyles = useTextStyles();
  const auth = useBloc(AuthBloc);
  const { w } = useDesignScale();
  return (
    <SafeAreaView style={styles.page} testID="confirm-email-screen">
      <View style={[styles.column, { paddingHorizontal: w(16) }]}>
        <AssetImage path={AppImages.login} style={styles.picture} testID="confirm-email-picture" />
        <Text style={[textStyles.descriptionBig, styles.centred]}>
          You need to confirm your email address before continuing.
        </Text>
        <Text style={[textStyles.descriptionBig, styles.centred]}>
          We will send you an email with a link to your email address.
        </Text>
        <TextLink text="Log Out" onTap={() => auth.add(AuthEvent.userSignOut())} style={{ marginTop: w(20) }} />
        <View style={{ marginVertical: w(32) }}>
          <AppButton
            text="Send"
            onPressed={() => auth.add(AuthEvent.confirmEmail())}
            variant="primary"
            testID="confirm-email-send"
          />
        </View>
        <TextLink text="Reload" onTap={() => auth.add(AuthEvent.initialize())} />
        <View style={{ height: w(32) }} />
      </View>
    </SafeAreaView>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.background },
  column: { flex: 1, justifyContent: 'flex-end', alignItems: 'stretch' },
  picture: { flex: 1, alignSelf: 'stretch' },
  centred: { textAlign: 'center' },
}));
