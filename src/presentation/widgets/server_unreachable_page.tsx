import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../config/app_colors';
import { AppTextStyles } from '../../config/app_text_styles';
import { AppLocalizations } from '../../l10n/l10n';
import { useDesignScale } from '../../platform/design_scale';
import { AppButton } from './app_button';

export interface ServerUnreachablePageProps {
  readonly onTryAgain: () => void;
  readonly testID: string;
}

/** In place of a page that cannot be decided while the store is out of reach: says so and offers another try. */
export function ServerUnreachablePage({ onTryAgain, testID }: ServerUnreachablePageProps) {
  const texts = AppLocalizations.of();
  const { w } = useDesignScale();
  return (
    <View style={[styles.page, { paddingHorizontal: w(24) }]} testID={testID}>
      <Text style={[AppTextStyles.descriptionBig, styles.message, { marginBottom: w(24) }]} accessibilityRole="alert">
        {texts.serverUnreachable}
      </Text>
      <AppButton
        text={texts.tryAgain}
        onPressed={onTryAgain}
        variant="primary"
        testID={`${testID}-retry`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', alignItems: 'stretch', backgroundColor: AppColors.white },
  message: { textAlign: 'center' },
});
