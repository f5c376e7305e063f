import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthBloc } from '../../../../business_logic/auth_bloc/auth_bloc';
import type { AuthState } from '../../../../business_logic/auth_bloc/auth_state';
import { AppIcons } from '../../../../config/app_icons';
import { useBloc, useBlocState } from '../../../../kit/bloc_react';
import { useDesignScale } from '../../../../platform/design_scale';
import { useRouter } from '../../../../navigation/use_router';
import { CustomNavBarItemWidget } from './custom_nav_bar_item';
import { themedStyles } from '../../../../config/app_theming';

export interface CustomBottomNavBarWidgetProps {
  /** The tab on show: 0 the board, 1 the history. */
  currentIndex: number;
  onTap: (index: number) => void;
}

// Without a signed-in user (for instance while a password change is loading) the bar offers the two tabs only.
function isAdministrator(state: AuthState): boolean {
  return state.kind === 'authenticated' && state.user.isAdmin;
}

/** The shell's bar; its items follow the signed-in user's role in every account state. */
export function CustomBottomNavBarWidget({ currentIndex, onTap }: CustomBottomNavBarWidgetProps) {
  const styles = useStyles();
  const authState = useBlocState(useBloc(AuthBloc));
  const router = useRouter();
  const { w } = useDesignScale();
  // The items keep the bar's full height above the home indicator; the white runs on beneath it.
  const { bottom } = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, { height: w(86) + bottom, paddingBottom: bottom, borderTopWidth: w(1) }]}
      accessibilityRole="tablist"
      testID="bottom-navigation"
    >
      <CustomNavBarItemWidget
        icon={AppIcons.totalSignalsUnselectedIcon}
        selectedIcon={AppIcons.totalSignalsIcon}
        isSelected={currentIndex === 0}
        onTap={() => onTap(0)}
        label="Total Signals"
        testID="nav-item-total-signals"
      />
      {isAdministrator(authState) ? (
        <CustomNavBarItemWidget
          icon={AppIcons.addSignalUnselectedIcon}
          selectedIcon={AppIcons.addSignalIcon}
          isSelected={false}
          onTap={() => router.push('/add-signal')}
          label="Add Signal"
          testID="nav-item-add-signal"
        />
      ) : null}
      <CustomNavBarItemWidget
        icon={AppIcons.recentSignalsUnselectedIcon}
        selectedIcon={AppIcons.recentSignalsIcon}
        isSelected={currentIndex === 1}
        onTap={() => onTap(1)}
        label="History"
        testID="nav-item-history"
      />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    backgroundColor: colors.surface,
    borderTopColor: colors.divider,
    elevation: 0,
    shadowOpacity: 0,
  },
}));
