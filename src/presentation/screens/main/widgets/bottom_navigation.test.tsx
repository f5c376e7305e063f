import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Dimensions, StyleSheet } from 'react-native';

import { AuthEvent } from '../../../../business_logic/auth_bloc/auth_event';
import { AppIcons, type AppIconPath } from '../../../../config/app_icons';
import { assetSource } from '../../../../config/asset_sources';
import { MultiBlocProvider } from '../../../../kit/bloc_react';
import { RouterContext, type AppNavigator } from '../../../../navigation/use_router';
import { PHONE_INSETS, PhoneFrame } from '../../../../test_support/phone_frame';
import { accountMachine, ann, annAsAdmin } from '../../../../test_support/shell_test_support';
import { CustomBottomNavBarWidget } from './bottom_navigation';
import { CustomNavBarItemWidget } from './custom_nav_bar_item';

class RecordingRouter implements AppNavigator {
  readonly calls: string[] = [];
  go(location: string) {
    this.calls.push(`go ${location}`);
  }
  push(location: string, argument?: unknown) {
    this.calls.push(argument === undefined ? `push ${location}` : `push ${location} with an argument`);
  }
  replace(location: string) {
    this.calls.push(`replace ${location}`);
  }
  back() {
    this.calls.push('back');
  }
  registerOverlay() {
    return () => undefined;
  }
}

function renderBar(currentIndex: number) {
  const accounts = accountMachine();
  const router = new RecordingRouter();
  const taps: number[] = [];
  const ui = (index: number) => (
    <MultiBlocProvider entries={accounts.entries}>
      <RouterContext.Provider value={router}>
        <CustomBottomNavBarWidget currentIndex={index} onTap={(tapped) => taps.push(tapped)} />
      </RouterContext.Provider>
    </MultiBlocProvider>
  );
  const view = render(ui(currentIndex));
  return { accounts, router, taps, showTab: (index: number) => view.rerender(ui(index)) };
}

function imageOf(itemTestID: string): unknown {
  const item = screen.getByTestId(itemTestID);
  return item.findByType(Image).props.source;
}

const ITEMS = {
  board: ['nav-item-total-signals', AppIcons.totalSignalsIcon, AppIcons.totalSignalsUnselectedIcon],
  add: ['nav-item-add-signal', AppIcons.addSignalIcon, AppIcons.addSignalUnselectedIcon],
  history: ['nav-item-history', AppIcons.recentSignalsIcon, AppIcons.recentSignalsUnselectedIcon],
} as const;

const NAMES = { board: 'Total Signals', add: 'Add Signal', history: 'History' } as const;

describe('CustomBottomNavBarWidget', () => {
  it.each<[string, number, readonly (keyof typeof ITEMS)[], readonly (keyof typeof ITEMS)[]]>([
    ['an ordinary user on the board', 0, ['board', 'history'], ['board']],
    ['an ordinary user on the history', 1, ['board', 'history'], ['history']],
    ['an administrator on the board', 0, ['board', 'add', 'history'], ['board']],
    ['an administrator on the history', 1, ['board', 'add', 'history'], ['history']],
  ])('shows %s the items in order, with the selected image only on the tab on show', (who, index, items, selected) => {
    const { accounts } = renderBar(index);
    act(() => accounts.signIn(who.startsWith('an administrator') ? annAsAdmin : ann));

    expect(screen.getAllByRole('tab').map((item) => item.props.testID)).toEqual(items.map((item) => ITEMS[item][0]));
    for (const item of items) {
      const [testID, selectedIcon, icon] = ITEMS[item];
      const isSelected = selected.includes(item);
      expect(imageOf(testID)).toBe(assetSource(isSelected ? selectedIcon : icon));
      expect(screen.getByTestId(testID).props.accessibilityState).toEqual({ selected: isSelected });
    }
    // Each item is a tab named for the screen it shows, its state told without the picture.
    expect(screen.getAllByRole('tab').map((item) => item.props.accessibilityLabel)).toEqual(items.map((item) => NAMES[item]));
    expect(screen.getByRole('tab', { selected: true }).props.accessibilityLabel).toBe(NAMES[selected[0]]);
  });

  it('follows every account state: two items without a signed-in user, three for an administrator', () => {
    const { accounts } = renderBar(0);
    expect(screen.getAllByRole('tab')).toHaveLength(2);
    act(() => accounts.signIn(annAsAdmin));
    expect(screen.getAllByRole('tab')).toHaveLength(3);
    act(() => accounts.bloc.add(AuthEvent.userChanged(null)));
    expect(screen.getAllByRole('tab')).toHaveLength(2);
  });

  it('hands the tabs to onTap and opens the editor for a new signal from the add item', () => {
    const { accounts, router, taps, showTab } = renderBar(0);
    act(() => accounts.signIn(annAsAdmin));
    fireEvent.press(screen.getByTestId('nav-item-history'));
    showTab(1);
    fireEvent.press(screen.getByTestId('nav-item-total-signals'));
    fireEvent.press(screen.getByTestId('nav-item-add-signal'));

    expect(taps).toEqual([1, 0]);
    expect(router.calls).toEqual(['push /add-signal']);
    expect(imageOf('nav-item-add-signal')).toBe(assetSource(AppIcons.addSignalUnselectedIcon));
  });
});

describe('the bar on a phone', () => {
  it('keeps its 86 design units above the home indicator, and its white runs on beneath it', () => {
    const accounts = accountMachine();
    render(
      <PhoneFrame>
        <MultiBlocProvider entries={accounts.entries}>
          <RouterContext.Provider value={new RecordingRouter()}>
            <CustomBottomNavBarWidget currentIndex={0} onTap={() => undefined} />
          </RouterContext.Provider>
        </MultiBlocProvider>
      </PhoneFrame>,
    );
    const bar = screen.getByTestId('bottom-navigation');
    const style = StyleSheet.flatten(bar.props.style) as { height: number; paddingBottom: number };
    expect(style.paddingBottom).toBe(PHONE_INSETS.bottom);
    expect(style.height - style.paddingBottom).toBeCloseTo((86 * Dimensions.get('window').width) / 375);
    expect(bar).toHaveStyle({ backgroundColor: '#FFFFFF' });
  });
});

describe('CustomNavBarItemWidget', () => {
  it.each<[boolean, AppIconPath]>([
    [true, AppIcons.recentSignalsIcon],
    [false, AppIcons.recentSignalsUnselectedIcon],
  ])('selected %s draws %s in a square of 32 design units', (isSelected, expected) => {
    const side = (32 * Dimensions.get('window').width) / 375;
    const onTap = jest.fn();
    render(
      <CustomNavBarItemWidget
        icon={AppIcons.recentSignalsUnselectedIcon}
        selectedIcon={AppIcons.recentSignalsIcon}
        isSelected={isSelected}
        onTap={onTap}
        label="History"
        testID="item"
      />,
    );
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toBe(assetSource(expected));
    expect(image.props.style).toEqual({ width: side, height: side });
    expect(screen.getByTestId('item').props.style).toEqual({ width: side, height: side });
    fireEvent.press(screen.getByTestId('item'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
