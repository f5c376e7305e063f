import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { quietAlertsEntry } from '../../../test_support/alerts_test_support';
import { StyleSheet } from 'react-native';

import type { AccountSource, UserListener } from '../../../business_logic/auth_bloc/account_source';
import { AuthBloc } from '../../../business_logic/auth_bloc/auth_bloc';
import { AuthEvent } from '../../../business_logic/auth_bloc/auth_event';
import { AuthState } from '../../../business_logic/auth_bloc/auth_state';
import { DeleteAccountFailure, LogOutFailure, RequiredRecentLoginFailure } from '../../../data/model/firebase_exceptions';
import { montserratFamilies } from '../../../config/app_text_styles';
import { AppUser } from '../../../data/model/user/app_user';
import type { Feed } from '../../../kit/feed';
import { UserType } from '../../../data/model/user/user_type';
import { MultiBlocProvider } from '../../../kit/bloc_react';
import { AppearanceSetting, APPEARANCE_KEY } from '../../../business_logic/appearance/appearance_setting';
import { memoryPreferenceStore, type PreferenceStore } from '../../../platform/preference_store';
import { fixedColorScheme } from '../../../platform/system_color_scheme';
import { RouterContext, type AppNavigator } from '../../../navigation/use_router';
import { SnackBarMessenger, SnackBarProvider } from '../../widgets/snack_bar';
import { deferred, type Deferred } from '../../../test_support/answers';
import { FEEDBACK_GOES_TO_STORES, SettingsScreen } from './screen';
import type { PageAddresses, SettingsPlatform } from './settings_platform';

const ann = new AppUser({
  id: '6f1c2b7e-3d4a-4e5f-9a8b-7c6d5e4f3a2b',
  email: 'ann@example.com',
  isEmailConfirmed: true,
  userType: UserType.freeUser,
  isNotificationOn: true,
  login: 'ann42',
  tokens: [],
});

/** An account store of one signed-in user, with failures to order. */
class FakeAccounts implements AccountSource {
  readonly calls: string[] = [];
  user_: AppUser | null = ann;
  deleteFailure: unknown = null;
  passwordFailure: unknown = null;
  signOutFailure: unknown = null;
  loginFailure: unknown = null;
  /** When set, a notification change waits for it. */
  notificationGate: Deferred<void> | null = null;

  async currentUser() {
    return this.user_;
  }
  user(): Feed<AppUser | null> {
    return { subscribe: (_onUser: UserListener) => () => undefined };
  }
  async refreshUserRole() {
    return this.user_;
  }
  async updateToken() {}
  async deleteUser() {
    this.calls.push('deleteUser');
    if (this.deleteFailure !== null) throw this.deleteFailure;
    this.user_ = null;
  }
  async updatePassword(password: string) {
    this.calls.push(`updatePassword(${password})`);
    if (this.passwordFailure !== null) throw this.passwordFailure;
  }
  async signOut() {
    this.calls.push('signOut');
    if (this.signOutFailure !== null) throw this.signOutFailure;
    this.user_ = null;
  }
  async changeIsNotificationOn(isNotificationOn: boolean) {
    this.calls.push(`changeIsNotificationOn(${isNotificationOn})`);
    await this.notificationGate?.promise;
    if (this.user_) this.user_ = this.user_.copyWith({ isNotificationOn });
  }
  async logInWithEmail() {
    if (this.loginFailure !== null) throw this.loginFailure;
    return this.user_;
  }
  async signUpWithEmail() {
    return this.user_;
  }
  async forgotPassword() {}
  async sendEmailVerification() {}
}

class FakeRouter implements AppNavigator {
  readonly calls: string[] = [];
  private readonly overlays: (() => void)[] = [];
  go(location: string) {
    this.calls.push(`go ${location}`);
  }
  push(location: string) {
    this.calls.push(`push ${location}`);
  }
  replace(location: string) {
    this.calls.push(`replace ${location}`);
  }
  back() {
    const overlay = this.overlays.pop();
    if (overlay) overlay();
    else this.calls.push('back');
  }
  registerOverlay(close: () => void) {
    this.overlays.push(close);
    return () => {
      const index = this.overlays.indexOf(close);
      if (index >= 0) this.overlays.splice(index, 1);
    };
  }
}

class FakePlatform implements SettingsPlatform {
  readonly opened: string[] = [];
  canOpen = true;
  reviewAvailable = false;
  reviewsRequested = 0;
  async openUrl(url: URL) {
    if (!this.canOpen) return false;
    this.opened.push(url.href);
    return true;
  }
  async isReviewAvailable() {
    return this.reviewAvailable;
  }
  async requestReview() {
    this.reviewsRequested += 1;
  }
}

const pages: PageAddresses = {
  disclaimerUrl: 'https://velmora.example/disclaimer',
  privacyPolicyUrl: 'https://velmora.example/privacy',
};

const messengers: SnackBarMessenger[] = [];
afterEach(() => messengers.splice(0).forEach((messenger) => messenger.clear()));

interface SetUpOptions {
  signedIn?: boolean;
  /** Runs on the machine before the screen opens. */
  before?: (bloc: AuthBloc, accounts: FakeAccounts) => Promise<void>;
  pageAddresses?: PageAddresses;
  preferences?: PreferenceStore;
}

async function setUp({ signedIn = true, before, pageAddresses = pages, preferences = memoryPreferenceStore() }: SetUpOptions = {}) {
  const accounts = new FakeAccounts();
  const bloc = new AuthBloc(accounts);
  if (signedIn) {
    await act(async () => {
      bloc.add(AuthEvent.initialize());
      await flush();
    });
  }
  if (before) await act(() => before(bloc, accounts));
  const router = new FakeRouter();
  const platform = new FakePlatform();
  const messenger = new SnackBarMessenger();
  messengers.push(messenger);
  const appearance = new AppearanceSetting(preferences, fixedColorScheme());
  render(
    <MultiBlocProvider entries={[{ type: AuthBloc, create: () => bloc }, { type: AppearanceSetting, create: () => appearance }, quietAlertsEntry()]}>
      <RouterContext.Provider value={router}>
        <SnackBarProvider messenger={messenger}>
          <SettingsScreen pageAddresses={pageAddresses} platform={platform} />
        </SnackBarProvider>
      </RouterContext.Provider>
    </MultiBlocProvider>,
  );
  return { accounts, bloc, router, platform, messenger, appearance };
}

/** Lets the fakes' answers and the machine's handlers run. */
async function flush() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

async function settle() {
  await act(flush);
}

function snackText(messenger: SnackBarMessenger): string | null {
  return messenger.current?.text ?? null;
}

async function answerDialog(testID: string, answer: 'Yes' | 'Cancel' | 'barrier' | 'back', router: FakeRouter) {
  const user = userEvent.setup();
  expect(screen.getByTestId(testID)).toBeOnTheScreen();
  if (answer === 'barrier') await user.press(screen.getByTestId(`${testID}-barrier`));
  else if (answer === 'back') act(() => router.back());
  else await user.press(within(screen.getByTestId(testID)).getByText(answer));
  await settle();
}

/** The position of the notifications switch: Android's native switch takes `on`, iOS's `value`. */
function notificationSwitchOn(): unknown {
  const { props } = screen.getByTestId('settings-notifications-switch');
  return 'on' in props ? props.on : props.value;
}

describe('SettingsScreen', () => {
  it("shows the user's name and address and the seven rows", async () => {
    await setUp();
    expect(screen.getByTestId('settings-login')).toHaveTextContent('ann42');
    expect(screen.getByTestId('settings-email')).toHaveTextContent('ann@example.com');
    for (const title of ['Notifications', 'Appearance', 'Disclaimer', 'Privacy policy', 'Leave feedback', 'Delete my account', 'Log Out']) {
      expect(screen.getByText(title)).toBeOnTheScreen();
    }
    // Only the notifications row ends in a switch.
    expect(notificationSwitchOn()).toBe(true);
    expect(screen.queryByTestId('settings-disclaimer-switch')).toBeNull();
    expect(screen.getByTestId('settings-disclaimer-arrow')).toBeOnTheScreen();
  });

  it('the Appearance row offers Light, Dark and Match system; a choice is kept and closes the dialog', async () => {
    const preferences = memoryPreferenceStore();
    const { appearance } = await setUp({ preferences });
    await settle();
    fireEvent.press(screen.getByTestId('settings-appearance'));
    const radios = ['light', 'dark', 'system'].map((choice) => screen.getByTestId(`appearance-choice-${choice}`));
    expect(radios.map((radio) => [radio.props.accessibilityRole, radio.props.accessibilityLabel, radio.props.accessibilityState.checked])).toEqual([
      ['radio', 'Light', true],
      ['radio', 'Dark', false],
      ['radio', 'Match system', false],
    ]);
    fireEvent.press(screen.getByTestId('appearance-choice-dark'));
    await settle();
    expect(appearance.state).toMatchObject({ choice: 'dark', appearance: 'dark' });
    expect(await preferences.read(APPEARANCE_KEY)).toBe('dark');
    expect(screen.queryByTestId('appearance-dialog')).toBeNull();
    // Opened again, the dialog shows the choice made; Cancel changes nothing.
    fireEvent.press(screen.getByTestId('settings-appearance'));
    expect(screen.getByTestId('appearance-choice-dark').props.accessibilityState.checked).toBe(true);
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    expect(screen.queryByTestId('appearance-dialog')).toBeNull();
    expect(appearance.state.choice).toBe('dark');
  });

  it('names every control for a screen reader: the rows as buttons, the notifications switch by its row', async () => {
    await setUp();
    const named = (testID: string) => {
      const { accessibilityRole, accessibilityLabel, accessible } = screen.getByTestId(testID).props;
      return { accessibilityRole, accessibilityLabel, accessible };
    };
    expect(
      ['settings-back', 'settings-change-password', 'settings-disclaimer', 'settings-privacy-policy', 'settings-feedback', 'settings-delete-account', 'settings-log-out'].map(named),
    ).toEqual(
      ['Back', 'Change Password', 'Disclaimer', 'Privacy policy', 'Leave feedback', 'Delete my account', 'Log Out'].map((name) => ({
        accessibilityRole: 'button',
        accessibilityLabel: name,
        accessible: true,
      })),
    );
    // The row of the switch is no button of its own; the switch is the control and says its state.
    expect(named('settings-notifications')).toEqual({ accessibilityRole: undefined, accessibilityLabel: undefined, accessible: false });
    // By its props rather than getByRole, which knows iOS's native switch but not Android's.
    expect(screen.getByTestId('settings-notifications-switch').props).toMatchObject({
      accessibilityRole: 'switch',
      accessibilityLabel: 'Notifications',
    });
    expect(notificationSwitchOn()).toBe(true);
  });

  it('shows a progress indicator without a signed-in user, and the back arrow still closes the screen', async () => {
    const { router } = await setUp({ signedIn: false });
    expect(screen.getByTestId('settings-progress')).toBeOnTheScreen();
    expect(screen.queryByText('Notifications')).toBeNull();
    await userEvent.setup().press(screen.getByTestId('settings-back'));
    expect(router.calls).toEqual(['back']);
  });

  it('sends the new switch position at once; the switch follows the stored user', async () => {
    const { accounts } = await setUp();
    accounts.notificationGate = deferred<void>();
    const gate = accounts.notificationGate;
    fireEvent(screen.getByTestId('settings-notifications-switch'), 'valueChange', false);
    await settle();
    expect(accounts.calls).toEqual(['changeIsNotificationOn(false)']);
    expect(notificationSwitchOn()).toBe(true);

    gate.resolve();
    await settle();
    expect(notificationSwitchOn()).toBe(false);
  });

  it('tapping the notifications row beside its switch sends nothing', async () => {
    const { accounts } = await setUp();
    await userEvent.setup().press(screen.getByText('Notifications'));
    await settle();
    expect(accounts.calls).toEqual([]);
  });

  describe('change-password dialog', () => {
    test.each([
      { typed: 'abcde', sent: null, outcome: 'is too short' },
      { typed: '', sent: null, outcome: 'is too short' },
      { typed: 'abcdef', sent: 'abcdef', outcome: 'is sent' },
      // Sent as typed: the blank counts and stays.
      { typed: ' abcde', sent: ' abcde', outcome: 'is sent as typed' },
    ])('"$typed" $outcome', async ({ typed, sent }) => {
      const user = userEvent.setup();
      const { accounts, messenger } = await setUp();
      await user.press(screen.getByTestId('settings-change-password'));
      expect(screen.getByText('Change Password')).toBeOnTheScreen();
      expect(screen.getByText('New Password')).toBeOnTheScreen();
      const entry = screen.getByTestId('change-password-input');
      expect(entry.props.secureTextEntry).toBe(true);
      // A password manager offers a new password here, and the entry is in the design's font.
      expect(entry.props).toMatchObject({ autoComplete: 'new-password', textContentType: 'newPassword' });
      expect(StyleSheet.flatten(entry.props.style).fontFamily).toBe(montserratFamilies[400]);
      if (typed !== '') await user.type(screen.getByTestId('change-password-input'), typed);
      await user.press(screen.getByText('Change'));
      await settle();
      if (sent === null) {
        expect(snackText(messenger)).toBe('Password too short.');
        expect(screen.getByTestId('change-password-dialog')).toBeOnTheScreen();
        expect(accounts.calls).toEqual([]);
      } else {
        expect(accounts.calls).toEqual([`updatePassword(${sent})`]);
        expect(screen.queryByTestId('change-password-dialog')).toBeNull();
        expect(snackText(messenger)).toBe('Password changed successfully.');
      }
    });

    it('starts empty at each opening and sends nothing when cancelled', async () => {
      const user = userEvent.setup();
      const { accounts } = await setUp();
      await user.press(screen.getByTestId('settings-change-password'));
      await user.type(screen.getByTestId('change-password-input'), 'secret1');
      await user.press(screen.getByText('Cancel'));
      expect(screen.queryByTestId('change-password-dialog')).toBeNull();
      await user.press(screen.getByTestId('settings-change-password'));
      expect(screen.getByTestId('change-password-input').props.value).toBe('');
      await user.press(screen.getByTestId('change-password-dialog-barrier'));
      expect(screen.queryByTestId('change-password-dialog')).toBeNull();
      expect(accounts.calls).toEqual([]);
    });
  });

  describe.each([
    {
      row: 'Delete my account',
      title: 'Delete my account',
      message: 'Are you sure you want to delete your account?',
      call: 'deleteUser',
    },
    { row: 'Log Out', title: 'Log Out', message: 'Are you sure you want to logout?', call: 'signOut' },
  ])('$row', ({ row, title, message, call }) => {
    it('asks first and, on "Yes", sends the event and leaves for onboarding', async () => {
      const { accounts, router } = await setUp();
      await userEvent.setup().press(screen.getByText(row));
      const dialog = screen.getByTestId('confirmation-dialog');
      expect(within(dialog).getByText(title)).toBeOnTheScreen();
      expect(within(dialog).getByText(message)).toBeOnTheScreen();
      await answerDialog('confirmation-dialog', 'Yes', router);
      expect(accounts.calls).toEqual([call]);
      expect(router.calls).toEqual(['go /onboarding']);
    });

    test.each(['Cancel', 'barrier', 'back'] as const)('sends nothing when the dialog is closed by %s', async (answer) => {
      const { accounts, router } = await setUp();
      await userEvent.setup().press(screen.getByText(row));
      await answerDialog('confirmation-dialog', answer, router);
      expect(screen.queryByTestId('confirmation-dialog')).toBeNull();
      expect(accounts.calls).toEqual([]);
      expect(router.calls).toEqual([]);
    });
  });

  test.each([
    { answer: 'Yes', calls: ['push /login'] },
    { answer: 'Cancel', calls: [] },
  ] as const)('a deletion that needs a recent sign-in asks to sign in again; "$answer" gives $calls', async ({ answer, calls }) => {
    const { accounts, router } = await setUp();
    accounts.deleteFailure = new RequiredRecentLoginFailure();
    await userEvent.setup().press(screen.getByText('Delete my account'));
    await answerDialog('confirmation-dialog', 'Yes', router);
    const dialog = screen.getByTestId('confirmation-dialog');
    expect(within(dialog).getByText('Reauthentication Required')).toBeOnTheScreen();
    expect(within(dialog).getByText('You need to reauthenticate to delete your account.')).toBeOnTheScreen();
    await answerDialog('confirmation-dialog', answer, router);
    expect(router.calls).toEqual(calls);
  });

  test.each([
    {
      name: 'a failed deletion',
      fail: (accounts: FakeAccounts) => (accounts.deleteFailure = new DeleteAccountFailure()),
      start: async (router: FakeRouter) => {
        await userEvent.setup().press(screen.getByText('Delete my account'));
        await answerDialog('confirmation-dialog', 'Yes', router);
      },
      message: 'Cannot delete account, try later',
    },
    {
      name: 'a failed password change',
      fail: (accounts: FakeAccounts) => (accounts.passwordFailure = new DeleteAccountFailure()),
      start: async () => {
        const user = userEvent.setup();
        await user.press(screen.getByTestId('settings-change-password'));
        await user.type(screen.getByTestId('change-password-input'), 'longenough');
        await user.press(screen.getByText('Change'));
        await settle();
      },
      message: 'Cannot delete account, try later',
    },
    {
      name: 'a failed sign-out',
      fail: (accounts: FakeAccounts) => (accounts.signOutFailure = new LogOutFailure()),
      start: async (router: FakeRouter) => {
        await userEvent.setup().press(screen.getByText('Log Out'));
        await answerDialog('confirmation-dialog', 'Yes', router);
      },
      message: 'Cannot logout, try later',
    },
  ])('$name shows its message in a snack bar and stays', async ({ fail, start, message }) => {
    const { accounts, router, messenger } = await setUp();
    fail(accounts);
    await start(router);
    expect(snackText(messenger)).toBe(message);
    expect(router.calls).toEqual([]);
  });

  test.each([
    { name: 'a sign-out', before: (_accounts: FakeAccounts) => undefined, state: AuthState.unauthenticated() },
    {
      name: 'a failed sign-out',
      before: (accounts: FakeAccounts) => (accounts.signOutFailure = new LogOutFailure()),
      state: AuthState.authError('Cannot logout, try later'),
    },
  ])('the state of $name from before it opened causes no reaction', async ({ before, state }) => {
    const { router, messenger, bloc } = await setUp({
      before: async (machine, accounts) => {
        before(accounts);
        machine.add(AuthEvent.userSignOut());
        await flush();
      },
    });
    expect(bloc.state).toEqual(state);
    expect(screen.getByTestId('settings-progress')).toBeOnTheScreen();
    expect(router.calls).toEqual([]);
    expect(snackText(messenger)).toBeNull();
  });

  it('an account error of an operation started elsewhere shows nothing here', async () => {
    const { accounts, bloc, router, messenger } = await setUp();
    accounts.loginFailure = new DeleteAccountFailure();
    await act(async () => {
      bloc.add(AuthEvent.login('ann@example.com', 'wrong'));
      await flush();
    });
    expect(bloc.state.kind).toBe('authError');
    expect(snackText(messenger)).toBeNull();
    expect(router.calls).toEqual([]);
  });

  describe('pages', () => {
    test.each([
      ['Disclaimer', pages.disclaimerUrl],
      ['Privacy policy', pages.privacyPolicyUrl],
    ])('"%s" opens %s', async (row, address) => {
      const { platform } = await setUp();
      await userEvent.setup().press(screen.getByText(row));
      await settle();
      expect(platform.opened).toEqual([address]);
    });

    it('a page that cannot be opened shows nothing and leaves a log line', async () => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const { platform, messenger } = await setUp();
      platform.canOpen = false;
      await userEvent.setup().press(screen.getByText('Disclaimer'));
      await settle();
      expect(log).toHaveBeenCalledWith(`Settings: Could not launch ${pages.disclaimerUrl}`);
      expect(snackText(messenger)).toBeNull();
      log.mockRestore();
    });
  });

  const feedbackUrl = 'https://velmora.example/feedback';
  test.each([
    { where: 'a phone with its review prompt', available: true, page: feedbackUrl, requests: 1, opened: [], message: null },
    { where: 'a browser with a feedback page', available: false, page: feedbackUrl, requests: 0, opened: [feedbackUrl], message: null },
    { where: 'a browser without one', available: false, page: null, requests: 0, opened: [], message: FEEDBACK_GOES_TO_STORES },
  ])('"Leave feedback" on $where', async ({ available, page, requests, opened, message }) => {
    const { platform, messenger } = await setUp({ pageAddresses: { ...pages, feedbackUrl: page } });
    platform.reviewAvailable = available;
    await userEvent.setup().press(screen.getByText('Leave feedback'));
    await settle();
    expect({ requests: platform.reviewsRequested, opened: platform.opened, message: snackText(messenger) }).toEqual({ requests, opened, message });
  });

  it('a feedback page that cannot be opened leaves a log line', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { platform } = await setUp({ pageAddresses: { ...pages, feedbackUrl } });
    platform.canOpen = false;
    await userEvent.setup().press(screen.getByText('Leave feedback'));
    await settle();
    expect(log).toHaveBeenCalledWith(`Settings: feedback failed: Could not launch ${feedbackUrl}`);
    log.mockRestore();
  });
});
