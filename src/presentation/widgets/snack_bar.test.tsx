import { act, render, screen, userEvent, within } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, Text } from 'react-native';

import {
  SNACK_BAR_DEFAULT_COLOR,
  SNACK_BAR_DURATION_MS,
  SNACK_BAR_ERROR_COLOR,
  SnackBarHost,
  SnackBarMessenger,
  SnackBarProvider,
} from './snack_bar';

function renderHost(messenger = new SnackBarMessenger()) {
  render(
    <SnackBarProvider messenger={messenger}>
      <SnackBarHost>
        <Text>page</Text>
      </SnackBarHost>
    </SnackBarProvider>,
  );
  return messenger;
}

const shownText = () => screen.queryByTestId('snack-bar')?.findByType(Text).props.children ?? null;

describe('snack bars', () => {
  afterEach(() => jest.useRealTimers());

  it('shows one message at a time, in the order they were asked for, each for its time', () => {
    jest.useFakeTimers();
    const messenger = renderHost();
    act(() => {
      messenger.showSnackBar('first');
      messenger.showSnackBar('second');
    });
    expect(shownText()).toBe('first');
    expect(screen.getByText('page')).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(SNACK_BAR_DURATION_MS - 1));
    expect(shownText()).toBe('first');
    act(() => jest.advanceTimersByTime(1));
    expect(shownText()).toBe('second');
    act(() => jest.advanceTimersByTime(SNACK_BAR_DURATION_MS));
    expect(shownText()).toBeNull();
  });

  it('a tap takes the message away and brings up the next', async () => {
    const user = userEvent.setup();
    const messenger = renderHost();
    act(() => {
      messenger.showSnackBar('first');
      messenger.showSnackBar('second');
    });
    await user.press(screen.getByTestId('snack-bar'));
    expect(shownText()).toBe('second');
    await user.press(screen.getByTestId('snack-bar'));
    expect(shownText()).toBeNull();
  });

  test.each([
    { options: undefined, fill: SNACK_BAR_DEFAULT_COLOR },
    { options: { backgroundColor: SNACK_BAR_ERROR_COLOR }, fill: SNACK_BAR_ERROR_COLOR },
  ])('options $options fill the bar with $fill', ({ options, fill }) => {
    const messenger = renderHost();
    act(() => messenger.showSnackBar('text', options));
    const style = [screen.getByTestId('snack-bar').props.style].flat(Infinity) as Array<{ backgroundColor?: string }>;
    expect(style.map((part) => part?.backgroundColor).filter(Boolean)).toEqual([fill]);
  });

  it('hosts of one messenger show the same message', () => {
    const messenger = new SnackBarMessenger();
    render(
      <SnackBarProvider messenger={messenger}>
        <SnackBarHost>
          <Text>below</Text>
        </SnackBarHost>
        <SnackBarHost>
          <Text>on top</Text>
        </SnackBarHost>
      </SnackBarProvider>,
    );
    act(() => messenger.showSnackBar('for both'));
    expect(screen.getAllByText('for both')).toHaveLength(2);
  });
});

describe('a snack bar read by a screen reader', () => {
  it('comes in a polite live region that is in place before the message', () => {
    const messenger = new SnackBarMessenger();
    render(
      <SnackBarProvider messenger={messenger}>
        <SnackBarHost>
          <Text>screen</Text>
        </SnackBarHost>
      </SnackBarProvider>,
    );
    const region = screen.UNSAFE_getAllByProps({ accessibilityLiveRegion: 'polite' }).filter((node) => typeof node.type === 'string');
    expect(region).toHaveLength(1);
    expect(region[0].props['aria-live']).toBe('polite');
    act(() => messenger.showSnackBar('Password too short.'));
    expect(within(region[0]).getByText('Password too short.')).toBeOnTheScreen();
  });

  // Android reads the live region out itself; iOS is told of each message.
  const announced = (...messages: string[]) => (Platform.OS === 'ios' ? messages.map((message) => [message]) : []);

  it('announces each message on iOS as it comes on show, not while it waits its turn', () => {
    jest.useFakeTimers();
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    announce.mockClear();
    try {
      const messenger = new SnackBarMessenger(1000);
      messenger.showSnackBar('Email sent. Check your mail.');
      messenger.showSnackBar('Email sent. Check your mail.');
      messenger.showSnackBar('Password changed successfully.');
      expect(announce.mock.calls).toEqual(announced('Email sent. Check your mail.'));
      jest.advanceTimersByTime(1000);
      messenger.hideCurrentSnackBar();
      expect(announce.mock.calls).toEqual(announced('Email sent. Check your mail.', 'Email sent. Check your mail.', 'Password changed successfully.'));
      messenger.clear();
    } finally {
      announce.mockRestore();
      jest.useRealTimers();
    }
  });
});
