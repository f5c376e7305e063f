import { act, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { RouterContext, type AppNavigator } from '../../navigation/use_router';
import { PHONE_INSETS, PhoneFrame } from '../../test_support/phone_frame';
import { AlertDialog } from './alert_dialog';
import { SnackBarHost, SnackBarMessenger, SnackBarProvider } from './snack_bar';

const navigator: AppNavigator = {
  go: () => undefined,
  push: () => undefined,
  replace: () => undefined,
  back: () => undefined,
  registerOverlay: () => () => undefined,
};

let openDialogs: (count: number) => void = () => undefined;

/** A screen with a snack bar area and as many dialogs, one over the other, as the test opens. */
function ScreenWithDialogs() {
  const [count, setCount] = useState(0);
  openDialogs = setCount;
  return (
    <>
      <SnackBarHost>
        <Text>screen</Text>
      </SnackBarHost>
      {Array.from({ length: count }, (_, index) => (
        <AlertDialog
          key={index}
          testID={`dialog-${index}`}
          visible
          title={`Dialog ${index}`}
          content="message"
          actions={[]}
          onDismiss={() => undefined}
        />
      ))}
    </>
  );
}

function renderScreen() {
  const messenger = new SnackBarMessenger();
  render(
    <PhoneFrame>
      <RouterContext.Provider value={navigator}>
        <SnackBarProvider messenger={messenger}>
          <ScreenWithDialogs />
        </SnackBarProvider>
      </RouterContext.Provider>
    </PhoneFrame>,
  );
  return messenger;
}

/** The modal window a snack bar is drawn in, or null for the screen's own area. */
function windowOf(element: ReactTestInstance): ReactTestInstance | null {
  for (let node = element.parent; node; node = node.parent) {
    if (node.type === Modal) return node;
  }
  return null;
}

describe('snack bars and dialogs', () => {
  it('a message shown while a dialog is open is drawn once, in the dialog window over its barrier', () => {
    const messenger = renderScreen();
    act(() => openDialogs(1));
    act(() => messenger.showSnackBar('Password too short.'));

    const bars = screen.getAllByTestId('snack-bar');
    expect(bars).toHaveLength(1);
    const dialogWindow = windowOf(bars[0]);
    expect(dialogWindow).not.toBeNull();
    expect(within(dialogWindow as ReactTestInstance).getByTestId('dialog-0')).toBeTruthy();
    expect(bars[0]).toHaveTextContent('Password too short.');
  });

  it('the newest of two dialogs holds the message; as they close it goes back down to the screen', () => {
    const messenger = renderScreen();
    act(() => messenger.showSnackBar('kept up'));
    expect(windowOf(screen.getByTestId('snack-bar'))).toBeNull();

    act(() => openDialogs(2));
    const top = windowOf(screen.getByTestId('snack-bar'));
    expect(within(top as ReactTestInstance).queryByTestId('dialog-1')).toBeTruthy();
    expect(within(top as ReactTestInstance).queryByTestId('dialog-0')).toBeNull();

    act(() => openDialogs(1));
    const lower = windowOf(screen.getByTestId('snack-bar'));
    expect(within(lower as ReactTestInstance).queryByTestId('dialog-0')).toBeTruthy();

    act(() => openDialogs(0));
    expect(screen.getAllByTestId('snack-bar')).toHaveLength(1);
    expect(windowOf(screen.getByTestId('snack-bar'))).toBeNull();
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('kept up');
  });

  it("keeps the message clear of the home indicator in a dialog's window, which covers the whole screen", () => {
    const messenger = renderScreen();
    act(() => messenger.showSnackBar('Password too short.'));
    // The screen's area lies inside its safe area already.
    const onScreen = StyleSheet.flatten(screen.getByTestId('snack-bar').props.style) as { paddingBottom: number };
    act(() => openDialogs(1));
    const inDialog = screen.getByTestId('snack-bar');
    expect(windowOf(inDialog)).not.toBeNull();
    expect(inDialog).toHaveStyle({ paddingBottom: onScreen.paddingBottom + PHONE_INSETS.bottom });
  });
});

describe('an alert dialog read by a screen reader', () => {
  it('is a window named by its title with named buttons; its barrier is no control', () => {
    const answers: string[] = [];
    render(
      <RouterContext.Provider value={navigator}>
        <AlertDialog
          testID="dialog"
          visible
          title="Log Out"
          content="Are you sure you want to logout?"
          actions={[
            { text: 'Cancel', onPress: () => answers.push('Cancel') },
            { text: 'Yes', onPress: () => answers.push('Yes') },
          ]}
          onDismiss={() => answers.push('dismissed')}
        />
      </RouterContext.Provider>,
    );
    expect(screen.UNSAFE_getByType(Modal).props.accessibilityLabel).toBe('Log Out');
    expect(screen.getAllByRole('button').map((button) => within(button).getByText(/./).props.children)).toEqual(['Cancel', 'Yes']);
    expect(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }).props).toMatchObject({ accessible: false, importantForAccessibility: 'no' });
    // The screen reader's escape gesture closes it as the back action does.
    act(() => {
      screen.getByTestId('dialog').props.onAccessibilityEscape();
    });
    expect(answers).toEqual(['dismissed']);
  });
});
