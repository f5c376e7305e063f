import { useEffect, useState, type ComponentType, type FunctionComponent } from 'react';
import { Text, View } from 'react-native';

import { AppButton } from './app_button';
import { logger } from '../../kit/log';
import { themedStyles, useTextStyles } from '../../config/app_theming';

/**
 * A screen whose code is fetched the first time it is shown, so the first screen's
 * download leaves it out. While it loads the screen is blank; a failed load (the page
 * offline, or an old page whose files a new deployment replaced) says so and offers
 * another try, which fetches again.
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  log: (line: string) => void = logger.warn,
): FunctionComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const start = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        pending = null;
        log(`The ${name} screen could not be loaded: ${error instanceof Error ? error.message : String(error)}`);
        throw error;
      },
    );
    return pending;
  };

  function LazyScreen(props: P) {
    const styles = useStyles();
    const textStyles = useTextStyles();
    const [failed, setFailed] = useState(false);
    const [, setReady] = useState(false);
    useEffect(() => {
      if (loaded || failed) return;
      let mounted = true;
      start().then(
        () => mounted && setReady(true),
        () => mounted && setFailed(true),
      );
      return () => {
        mounted = false;
      };
    }, [failed]);

    const Screen = loaded;
    if (Screen) return <Screen {...props} />;
    if (!failed) return <View style={styles.page} testID="lazy-screen-loading" />;
    return (
      <View style={[styles.page, styles.failure]} testID="lazy-screen-failure">
        <Text style={[textStyles.descriptionBig, styles.message]}>This screen could not be loaded. Check the connection and try again.</Text>
        <AppButton
          text="Try again"
          onPressed={() => setFailed(false)}
          variant="primary"
          testID="lazy-screen-retry"
        />
      </View>
    );
  }
  LazyScreen.displayName = `LazyScreen(${name})`;
  return LazyScreen;
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.background },
  failure: { justifyContent: 'center', padding: 24 },
  message: { marginBottom: 16, textAlign: 'center' },
}));
