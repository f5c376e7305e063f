import { Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppImages } from '../../../config/app_images';
import { useDesignScale } from '../../../platform/design_scale';
import { useRouter } from '../../../navigation/use_router';
import { AppButton } from '../../widgets/app_button';
import { AssetImage } from '../../widgets/asset_image';
import { themedStyles, useTextStyles } from '../../../config/app_theming';

/** Confirms that a password-reset e-mail went out. */
export function EmailSentScreen() {
  const styles = useStyles();
  const textStyles = useTextStyles();
  const router = useRouter();
  const { w } = useDesignScale();
  return (
    <SafeAreaView style={styles.page} testID="email-sent-screen">
      <View style={[styles.column, { paddingHorizontal: w(16) }]}>
        <AssetImage path={AppImages.login} style={[styles.picture, { marginHorizontal: w(16) }]} testID="email-sent-picture" />
        <Text style={[textStyles.descriptionBig, styles.centred]}>Email sent. Check your mail.</Text>
        <Text style={[textStyles.descriptionBig, styles.centred, { marginTop: w(20) }]}>
          Follow the instructions in the email.
        </Text>
        <View style={{ marginTop: w(40) + w(32), marginBottom: w(32) }}>
          <AppButton
            text="Back to login"
            onPressed={() => router.replace('/login')}
            variant="primary"
            testID="email-sent-back"
          />
        </View>
      </View>
    </SafeAreaView>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.background },
  column: { flex: 1, justifyContent: 'center', alignItems: 'stretch' },
  picture: { flex: 1, alignSelf: 'stretch' },
  centred: { textAlign: 'center' },
}));
