import type { ReactNode } from 'react';
import { View } from 'react-native';

import { CustomBottomNavBarWidget } from './widgets/bottom_navigation';
import { themedStyles } from '../../../config/app_theming';

/** The router's handle on the two-tab shell. */
export interface NavigationShell {
  /** The tab on show: 0 the board, 1 the history. */
  readonly currentIndex: number;
  /** Shows tab `index`; with `initialLocation` its stack is also emptied down to its first screen. */
  goBranch(index: number, options?: { initialLocation?: boolean }): void;
  /** The tabs' navigators; only the current one is drawn. */
  readonly body: ReactNode;
}

/** The shell: the current tab above the bottom bar. */
export function MainScreen({ navigationShell }: { navigationShell: NavigationShell }) {
  const styles = useStyles();
  const _goBranch = (index: number) => {
    navigationShell.goBranch(index, { initialLocation: index === navigationShell.currentIndex });
  };
  return (
    <View style={styles.page} testID="main-screen">
      <View style={styles.body}>{navigationShell.body}</View>
      <CustomBottomNavBarWidget currentIndex={navigationShell.currentIndex} onTap={_goBranch} />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
}));
