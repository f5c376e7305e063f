import { useEffect } from 'react';
import { Text, View } from 'react-native';

import { AppLocalizations } from '../../l10n/l10n';
import { useDesignScale } from '../../platform/design_scale';
import { releaseStartScreen } from '../../platform/start_screen';
import { AppButton } from './app_button';
import { themedStyles, useTextStyles } from '../../config/app_theming';

export interface ServerUnreachablePageProps {
  readonly onTryAgain: () => void;
  readonly testID: string;
}

/** In place of a page that cannot be decided while the store is out of reach: says so and offers another try. */
export function ServerUnreachablePage({ onTryAgain, testID }: ServerUnreachablePageProps) {
  const styles = useStyles();
  const textStyles = useTextStyles();
  const texts = AppLocalizations.of();
  const { w } = useDesignScale();
  // Shown in place of any screen: the page's own start screen must not hide it.
  useEffect(() => releaseStartScreen(), []);
  return (
    <View style={[styles.page, { paddingHorizontal: w(24) }]} testID={testID}>
      <Text style={[textStyles.descriptionBig, styles.message, { marginBottom: w(24) }]} accessibilityRole="alert">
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

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, justifyContent: 'center', alignItems: 'stretch', backgroundColor: colors.background },
  message: { textAlign: 'center' },
}));
