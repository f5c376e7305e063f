import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, DeviceEventEmitter, Modal, Platform, Pressable, Text, View } from 'react-native';

import { AppTheme } from '../config/app_theme';
import { SearchCoinsProvider } from '../data/service/search_coins_provider';
import { accountMachine, ann, standInPageAddresses, standInScreens } from '../test_support/shell_test_support';
import { AlertDialog } from '../presentation/widgets/alert_dialog';
import { ModalBottomSheet } from '../presentation/widgets/modal_bottom_sheet';
import { RoundedBottomSheetContainer } from '../presentation/widgets/rounded_bottom_sheet';
import { MultiBlocProvider } from '../kit/bloc_react';
import { AppNavigation } from '../navigation/app_navigation';
import { RouterHandle } from '../navigation/router';
import { onSystemBack } from './system_back';

const dismissed: string[] = [];

/** A board that opens a sheet and a dialog, the real ones, on request. */
function Board() {
  const [sheet, setSheet] = useState(false);
  const [dialog, setDialog] = useState(false);
  return (
    <View testID="total_signals">
      <Pressable testID="open-sheet" onPress={() => setSheet(true)} />
      <Pressable testID="open-dialog" onPress={() => setDialog(true)} />
      {sheet ? (
        <ModalBottomSheet testID="signal-sheet" onClosed={() => setSheet(false)}>
          <RoundedBottomSheetContainer child={<Text>Bitcoin</Text>} />
        </ModalBottomSheet>
      ) : null}
      <AlertDialog
        visible={dialog}
        title="Log Out"
        content="Sure?"
        actions={[]}
        onDismiss={() => {
          dismissed.push('dialog');
          setDialog(false);
        }}
      />
    </View>
  );
}

const screens = standInScreens({ TotalSignals: Board });

const visible = { includeHiddenElements: false } as const;

async function settle(ms = 0) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

async function signedInApp(start: (router: RouterHandle) => void) {
  const accounts = accountMachine();
  const router = new RouterHandle({
    makeSearchCoinsProvider: () =>
      new SearchCoinsProvider({ searchUrl: 'http://127.0.0.1:9/', marketDataBaseUrl: 'http://127.0.0.1:9/', marketDataAccess: 'k' }),
    pageAddresses: standInPageAddresses,
    log: jest.fn(),
    historyMoves: () => undefined,
  });
  render(
    <MultiBlocProvider entries={accounts.entries}>
      <AppNavigation theme={AppTheme.main} router={router} screens={screens} linkingEnabled={false} />
    </MultiBlocProvider>,
  );
  await settle();
  act(() => accounts.signIn(ann));
  act(() => start(router));
  await settle();
  return router;
}

const rootRoutes = (router: RouterHandle) => router.navigationRef.getRootState()?.routes.map((route) => route.name);

let leftApp: jest.SpyInstance;
beforeEach(() => {
  dismissed.length = 0;
  leftApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});
afterEach(() => leftApp.mockRestore());

/** Android's back button or back gesture. */
async function pressBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  // The sheet slides away before it is gone.
  await settle(300);
}

const onAndroid = Platform.OS === 'android' ? describe : describe.skip;

onAndroid('the system back action', () => {
  it('closes the open sheet, and only the sheet', async () => {
    const router = await signedInApp((r) => {
      r.go('/total-signals');
      r.push('/total-signals', 's1');
    });
    fireEvent.press(screen.getByTestId('open-sheet', visible));
    await settle();
    expect(screen.getByTestId('signal-sheet', visible)).toBeOnTheScreen();

    await pressBack();
    expect(screen.queryByTestId('signal-sheet')).toBeNull();
    expect(screen.getByTestId('total_signals', visible)).toBeOnTheScreen();
    // The board the sheet lay on is still the top one of its tab.
    expect(router.navigationRef.getCurrentRoute()?.params).toEqual({ signalId: 's1' });
    expect(leftApp).not.toHaveBeenCalled();
  });

  it('dismisses the open dialog without leaving the screen under it', async () => {
    await signedInApp((r) => r.go('/total-signals'));
    fireEvent.press(screen.getByTestId('open-dialog', visible));
    await settle();

    await pressBack();
    expect(dismissed).toEqual(['dialog']);
    expect(screen.getByTestId('total_signals', visible)).toBeOnTheScreen();
    expect(leftApp).not.toHaveBeenCalled();
  });

  it('closes a full-screen route over the board', async () => {
    const router = await signedInApp((r) => {
      r.go('/total-signals');
      r.push('/settings');
    });
    await pressBack();
    expect(rootRoutes(router)).toEqual(['Shell']);
    expect(leftApp).not.toHaveBeenCalled();
  });

  it.each<[string, (router: RouterHandle) => void]>([
    ['the board alone', (r) => r.go('/total-signals')],
    [
      'the board over onboarding',
      (r) => {
        r.go('/onboarding');
        r.push('/total-signals');
      },
    ],
  ])('leaves the app from %s while signed in, never showing onboarding', async (_, start) => {
    const router = await signedInApp(start);
    const before = rootRoutes(router);
    await pressBack();
    expect(leftApp).toHaveBeenCalledTimes(1);
    expect(rootRoutes(router)).toEqual(before);
    expect(screen.queryByTestId('onboarding', visible)).toBeNull();
    expect(screen.getByTestId('total_signals', visible)).toBeOnTheScreen();
  });
});

describe('onSystemBack', () => {
  it.each([
    [true, 0],
    [false, 1],
  ])('on Android, a handler answering %s leaves the app %i times, ahead of earlier listeners; it stops when told', (answer, left) => {
    const earlier = jest.fn(() => true);
    const before = BackHandler.addEventListener('hardwareBackPress', earlier);
    const handler = jest.fn(() => answer);
    const stop = onSystemBack(handler);
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    stop();
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    before.remove();
    const android = Platform.OS === 'android';
    expect(handler).toHaveBeenCalledTimes(android ? 1 : 0);
    expect(leftApp).toHaveBeenCalledTimes(android ? left : 0);
    // Asked only once the app's handler no longer listens.
    expect(earlier).toHaveBeenCalledTimes(android ? 1 : 0);
  });
});

describe("a sheet's window on the phone", () => {
  it('closes the sheet when the platform asks its window to close', async () => {
    await signedInApp((r) => r.go('/total-signals'));
    fireEvent.press(screen.getByTestId('open-sheet', visible));
    await settle();
    const sheetWindow = screen.UNSAFE_getAllByType(Modal).filter((window) => window.props.visible !== false);
    expect(sheetWindow).toHaveLength(1);
    act(() => {
      sheetWindow[0]!.props.onRequestClose();
    });
    await settle(300);
    expect(screen.queryByTestId('signal-sheet')).toBeNull();
    expect(screen.getByTestId('total_signals', visible)).toBeOnTheScreen();
  });
});
