import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

type UserEvent = ReturnType<typeof userEvent.setup>;

import { AddSignalBloc, type AddSignalSource } from '../../../business_logic/add_signals_bloc/add_signal_bloc';
import { AddSignalEvent, type AddSignalArguments } from '../../../business_logic/add_signals_bloc/add_signal_event';
import { AddSignalState } from '../../../business_logic/add_signals_bloc/add_signal_state';
import type { AccountSource } from '../../../business_logic/auth_bloc/account_source';
import { AuthBloc } from '../../../business_logic/auth_bloc/auth_bloc';
import { AuthEvent } from '../../../business_logic/auth_bloc/auth_event';
import { HistoryBloc, type HistorySource } from '../../../business_logic/history_bloc/history_bloc';
import { HistoryEvent } from '../../../business_logic/history_bloc/history_event';
import type { Feed } from '../../../kit/feed';
import { CurrencyNotFoundFailure } from '../../../data/model/firebase_exceptions';
import { HistoryEntity } from '../../../data/model/history_entity/history_entity';
import { TargetType } from '../../../data/model/history_entity/target_type';
import { Signal } from '../../../data/model/signal/signal';
import { AppUser } from '../../../data/model/user/app_user';
import { UserType } from '../../../data/model/user/user_type';
import { MultiBlocProvider } from '../../../kit/bloc_react';
import { RouterContext, type AppNavigator } from '../../../navigation/use_router';
import { SnackBarMessenger, SnackBarProvider } from '../../widgets/snack_bar';
import type { CoinSearch } from './coin_search';
import { CoinSuggestion } from '../../../data/model/coin_suggestion';
import { AddSignalScreen } from './screen';
import { deferred, type Deferred } from '../../../test_support/answers';
import { PHONE_INSETS, PhoneFrame, showKeyboard } from '../../../test_support/phone_frame';
import { ValidationMessages } from './validate_fields';
import { AppColors } from '../../../config/app_colors';
import { SignalEditorTexts } from '../../../l10n/signal_editor_texts';
import { NO_ITEMS_FOUND, SUGGESTION_DEBOUNCE_MS } from './widgets/symbol_autocomplete';

const admin = new AppUser({
  id: '2d1f0e9c-8b7a-4c6d-9e5f-4a3b2c1d0e9f',
  email: 'admin@velmora.local',
  isEmailConfirmed: true,
  userType: UserType.superAdmin,
  isNotificationOn: true,
  login: 'admin',
  tokens: [],
});

const stored = new Signal({
  id: '7b0c7f7e-3d1b-4c55-9d7a-1f0e2a9b8c41',
  actualValue: 104,
  creatorId: admin.id,
  coinSymbol: 'BTC',
  coinName: 'Bitcoin',
  imageUrl: 'https://logos.example/btc.png',
  coinValue: 100,
  stopLoss: 90,
  target1: 110,
  target2: 120,
  target3: 130,
  creationDate: 1_700_000_000_000,
});

const NEW_ID = 'c5e1a7b2-9d3f-4e8a-b6c4-0f2d7e9a1b3c';

/** A symbol alone stands for a coin the search gives no name or logo for. */
type Found = string | CoinSuggestion;

/** Answers each search question when the test says so, and price questions at once. */
class FakeCoinSearch implements CoinSearch {
  readonly searches: { text: string; answer: Deferred<Found[]> }[] = [];
  readonly prices: string[] = [];
  priceOf: (symbol: string) => number | null = (symbol) => ({ BTC: 64250.12, ETH: 3120.45 })[symbol] ?? null;

  searchCoinSuggestions(text: string): Promise<CoinSuggestion[]> {
    const answer = deferred<Found[]>();
    this.searches.push({ text, answer });
    return answer.promise.then((found) => found.map((coin) => (typeof coin === 'string' ? new CoinSuggestion({ symbol: coin, name: '', thumb: '' }) : coin)));
  }

  async getActualValue(symbol: string) {
    this.prices.push(symbol);
    return this.priceOf(symbol);
  }
}

class FakeSubmissions implements AddSignalSource {
  readonly sent: AddSignalArguments[] = [];
  gate: Deferred<void> | null = null;
  readonly reads: { id: string; answer: Deferred<Signal | null> }[] = [];
  addSignal(signal: AddSignalArguments) {
    this.sent.push(signal);
    return this.gate?.promise ?? Promise.resolve();
  }
  getSignal(id: string) {
    const answer = deferred<Signal | null>();
    this.reads.push({ id, answer });
    return answer.promise;
  }
}

class SignedInAdmin implements AccountSource {
  async currentUser() {
    return admin;
  }
  user(): Feed<AppUser | null> {
    return { subscribe: () => () => undefined };
  }
  async refreshUserRole() {
    return admin;
  }
  async updateToken() {}
  async signUpWithEmail() {
    return admin;
  }
  async logInWithEmail() {
    return admin;
  }
  async signOut() {}
  async deleteUser() {}
  async updatePassword() {}
  async forgotPassword() {}
  async sendEmailVerification() {}
  async changeIsNotificationOn() {}
}

class FixedHistory implements HistorySource {
  constructor(private readonly entries: ReadonlyArray<HistoryEntity>) {}
  getHistory(): Feed<ReadonlyArray<HistoryEntity>> {
    return {
      subscribe: (onData) => {
        onData(this.entries);
        return () => undefined;
      },
    };
  }
}

class FakeRouter implements AppNavigator {
  readonly calls: string[] = [];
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
    this.calls.push('back');
  }
  registerOverlay() {
    return () => undefined;
  }
}

async function flush() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

async function settle() {
  await act(flush);
}

interface SetUpOptions {
  signal?: Signal;
  signalId?: string;
  history?: ReadonlyArray<HistoryEntity>;
  /** Runs on the submission machine before the screen opens. */
  before?: (bloc: AddSignalBloc, submissions: FakeSubmissions) => Promise<void>;
}

const messengers: SnackBarMessenger[] = [];
afterEach(() => messengers.splice(0).forEach((messenger) => messenger.clear()));

async function setUp({ signal, signalId, history, before }: SetUpOptions = {}) {
  const coins = new FakeCoinSearch();
  const submissions = new FakeSubmissions();
  const addSignalBloc = new AddSignalBloc(submissions);
  const auth = new AuthBloc(new SignedInAdmin());
  const historyBloc = new HistoryBloc(new FixedHistory(history ?? []));
  await act(async () => {
    auth.add(AuthEvent.initialize());
    if (history) historyBloc.add(HistoryEvent.getHistory(admin));
    await flush();
    await before?.(addSignalBloc, submissions);
  });
  const router = new FakeRouter();
  const messenger = new SnackBarMessenger();
  messengers.push(messenger);
  render(
    <PhoneFrame>
      <MultiBlocProvider
        entries={[
          { type: AuthBloc, create: () => auth },
          { type: HistoryBloc, create: () => historyBloc },
          { type: AddSignalBloc, create: () => addSignalBloc },
        ]}
      >
        <RouterContext.Provider value={router}>
          <SnackBarProvider messenger={messenger}>
            <AddSignalScreen searchCoinsProvider={coins} signal={signal} signalId={signalId} newSignalId={() => NEW_ID} />
          </SnackBarProvider>
        </RouterContext.Provider>
      </MultiBlocProvider>
    </PhoneFrame>,
  );
  return { coins, submissions, addSignalBloc, router, messenger };
}

const field = (testID: string) => screen.getByTestId(testID);
const textOf = (testID: string): string => field(testID).props.value as string;
const percentageOf = (name: string): string => {
  const area = screen.getByTestId(`${name}-field-percentage`);
  return String(area.children.map((child) => (typeof child === 'string' ? child : child.props.children)).join(''));
};

async function typeInto(user: UserEvent, testID: string, text: string) {
  await user.clear(field(testID));
  if (text !== '') await user.type(field(testID), text);
}

/** Types a symbol, lets the search run and answers it. */
async function searchAndChoose(user: UserEvent, coins: FakeCoinSearch, typed: string, answer: Found[], choice: string) {
  await user.type(field('symbol-field'), typed, { skipBlur: true });
  await act(async () => {
    jest.advanceTimersByTime(SUGGESTION_DEBOUNCE_MS);
    await flush();
  });
  const question = coins.searches[coins.searches.length - 1];
  await act(async () => {
    question.answer.resolve(answer);
    await flush();
  });
  await user.press(screen.getByTestId(`symbol-field-suggestion-${choice}`));
  await settle();
}

describe('AddSignalScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const newUser = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

  describe('symbol suggestions', () => {
    test.each([
      { name: 'an empty field', signal: undefined, text: '' },
      { name: 'the symbol of an edited signal', signal: stored, text: 'BTC' },
    ])('open when the field gets the focus, asking at once for $name', async ({ signal, text }) => {
      const { coins } = await setUp({ signal, history: [] });
      expect(screen.queryByTestId('symbol-field-suggestions')).toBeNull();

      await act(async () => {
        fireEvent(field('symbol-field'), 'focus');
        await flush();
      });
      expect(coins.searches.map((search) => search.text)).toEqual([text]);
      expect(screen.getByTestId('symbol-field-searching')).toBeOnTheScreen();
      await act(async () => {
        coins.searches[0].answer.resolve(text === '' ? [] : ['BTC']);
        await flush();
      });
      expect(screen.getByTestId('symbol-field-suggestions')).toHaveTextContent(text === '' ? NO_ITEMS_FOUND : 'BTC');

      await act(async () => {
        fireEvent(field('symbol-field'), 'blur');
        await flush();
      });
      expect(screen.queryByTestId('symbol-field-suggestions')).toBeNull();
    });

    it('asks once, 300 ms after the last keystroke, with the typed text', async () => {
      const user = newUser();
      const { coins } = await setUp();
      await user.type(field('symbol-field'), 'bt', { skipBlur: true });
      await act(async () => {
        jest.advanceTimersByTime(SUGGESTION_DEBOUNCE_MS - 1);
      });
      // Only the question the focus asked, for the empty field.
      expect(coins.searches.map((search) => search.text)).toEqual(['']);

      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(coins.searches.map((search) => search.text)).toEqual(['', 'bt']);
      expect(screen.getByTestId('symbol-field-searching')).toBeOnTheScreen();
      // The focus question's late answer is not shown over the typed text's.
      await act(async () => {
        coins.searches[0].answer.resolve(['ETH']);
        await flush();
      });
      expect(screen.getByTestId('symbol-field-searching')).toBeOnTheScreen();

      await act(async () => {
        coins.searches[1].answer.resolve(['BTC', 'BTCB']);
        await flush();
      });
      expect(screen.queryByTestId('symbol-field-searching')).toBeNull();
      expect(screen.queryByText('ETH')).toBeNull();
      expect(screen.getByText('BTC')).toBeOnTheScreen();
      expect(screen.getByText('BTCB')).toBeOnTheScreen();
    });

    test.each([
      { name: 'an empty answer', answer: (search: Deferred<Found[]>) => search.resolve([]) },
      { name: 'a failed search', answer: (search: Deferred<Found[]>) => search.reject(new Error('offline')) },
    ])('$name shows "No items found!"', async ({ answer }) => {
      const user = newUser();
      const { coins } = await setUp();
      await user.type(field('symbol-field'), 'zz', { skipBlur: true });
      await act(async () => {
        jest.advanceTimersByTime(SUGGESTION_DEBOUNCE_MS);
        await flush();
      });
      await act(async () => {
        answer(coins.searches[coins.searches.length - 1].answer);
        await flush();
      });
      expect(screen.getByText(NO_ITEMS_FOUND)).toBeOnTheScreen();
    });

    it('shows only the answer to the latest question', async () => {
      const user = newUser();
      const { coins } = await setUp();
      await user.type(field('symbol-field'), 'b', { skipBlur: true });
      await act(async () => {
        jest.advanceTimersByTime(SUGGESTION_DEBOUNCE_MS);
      });
      // A further keystroke into the field that still has the focus.
      await act(async () => {
        fireEvent.changeText(field('symbol-field'), 'bt');
        jest.advanceTimersByTime(SUGGESTION_DEBOUNCE_MS);
      });
      expect(coins.searches.map((search) => search.text)).toEqual(['', 'b', 'bt']);
      await act(async () => {
        coins.searches[2].answer.resolve(['BTC']);
        coins.searches[1].answer.resolve(['BNB', 'BTC']);
        await flush();
      });
      expect(screen.getByText('BTC')).toBeOnTheScreen();
      expect(screen.queryByText('BNB')).toBeNull();
    });
  });

  describe('price pre-fill', () => {
    it('fills the price of the chosen coin into an empty coin value, and the percentages follow', async () => {
      const user = newUser();
      const { coins } = await setUp();
      await typeInto(user, 'stop-loss-field', '60000');
      await searchAndChoose(user, coins, 'bt', ['BTC', 'BTCB'], 'BTC');
      expect(screen.queryByTestId('symbol-field-suggestions')).toBeNull();
      expect(textOf('symbol-field')).toBe('BTC');
      expect(coins.prices).toEqual(['BTC']);
      expect(textOf('coin-value-field')).toBe('64250');
      expect(percentageOf('stop-loss')).toBe('-6.61%');
    });

    it('keeps a coin value already there, and fetches again once the field was emptied', async () => {
      const user = newUser();
      const { coins } = await setUp();
      await searchAndChoose(user, coins, 'bt', ['BTC'], 'BTC');
      await user.clear(field('symbol-field'));
      await searchAndChoose(user, coins, 'et', ['ETH'], 'ETH');
      expect(coins.prices).toEqual(['BTC']);
      expect(textOf('coin-value-field')).toBe('64250');

      await typeInto(user, 'coin-value-field', '');
      await user.clear(field('symbol-field'));
      await searchAndChoose(user, coins, 'et', ['ETH'], 'ETH');
      expect(coins.prices).toEqual(['BTC', 'ETH']);
      expect(textOf('coin-value-field')).toBe('3120.4');
    });

    it('keeps the coin value of an edited signal', async () => {
      const user = newUser();
      const { coins } = await setUp({ signal: stored });
      await user.clear(field('symbol-field'));
      await searchAndChoose(user, coins, 'et', ['ETH'], 'ETH');
      expect(coins.prices).toEqual([]);
      expect(textOf('coin-value-field')).toBe('100.0');
    });

    it('keeps the coin value when the coin has no price', async () => {
      const user = newUser();
      const { coins } = await setUp();
      await typeInto(user, 'coin-value-field', '5');
      await typeInto(user, 'coin-value-field', '');
      coins.priceOf = () => null;
      await searchAndChoose(user, coins, 'zz', ['ZZZ'], 'ZZZ');
      expect(coins.prices).toEqual(['ZZZ']);
      expect(textOf('coin-value-field')).toBe('');
    });

    it('takes a symbol typed by hand as a chosen one once the field is left: trimmed, upper case, priced', async () => {
      const user = newUser();
      const { coins } = await setUp();
      await user.type(field('symbol-field'), '  btc  ');
      await settle();
      expect(textOf('symbol-field')).toBe('BTC');
      expect(coins.prices).toEqual(['BTC']);
      expect(textOf('coin-value-field')).toBe('64250');

      // Left again unchanged, it asks nothing anew.
      await act(async () => {
        fireEvent(field('symbol-field'), 'focus');
        fireEvent(field('symbol-field'), 'blur');
        await flush();
      });
      expect(coins.prices).toEqual(['BTC']);
    });

    it('takes the stored symbol of an edited signal typed again in lower case as unchanged', async () => {
      const user = newUser();
      const { coins, submissions } = await setUp({ signal: stored, history: [] });
      coins.priceOf = () => 104;
      await typeInto(user, 'symbol-field', ' btc');
      expect(textOf('symbol-field')).toBe('BTC');
      await user.press(field('add-signal-submit'));
      await settle();
      expect(screen.queryByTestId('symbol-field-error')).toBeNull();
      expect(submissions.sent).toMatchObject([{ id: stored.id, coinSymbol: 'BTC' }]);
    });

    it('keeps a coin value the administrator typed before the symbol', async () => {
      const user = newUser();
      const { coins } = await setUp();
      await typeInto(user, 'coin-value-field', '100');
      await user.type(field('symbol-field'), 'eth');
      await settle();
      expect(textOf('symbol-field')).toBe('ETH');
      expect(coins.prices).toEqual([]);
      expect(textOf('coin-value-field')).toBe('100');
    });
  });

  describe('percentages', () => {
    it('opens an edited signal with its number texts and percentages', async () => {
      await setUp({ signal: stored });
      expect(['symbol', 'coin-value', 'stop-loss', 'target1', 'target2', 'target3'].map((name) => textOf(`${name}-field`))).toEqual(
        ['BTC', '100.0', '90.0', '110.0', '120.0', '130.0'],
      );
      expect(['stop-loss', 'target1', 'target2', 'target3'].map(percentageOf)).toEqual(['-10.00%', '+10.00%', '+20.00%', '+30.00%']);
    });

    it('leaves an area empty until both its field and the coin value hold numbers, and while the change is none', async () => {
      const user = newUser();
      await setUp();
      expect(['stop-loss', 'target1', 'target2', 'target3'].map(percentageOf)).toEqual(['', '', '', '']);
      await typeInto(user, 'target1-field', '1,5');
      expect(percentageOf('target1')).toBe('');
      await typeInto(user, 'coin-value-field', '1');
      expect(percentageOf('target1')).toBe('+50.00%');
      await typeInto(user, 'target2-field', 'x');
      expect(percentageOf('target2')).toBe('');
      await typeInto(user, 'coin-value-field', '0');
      expect(percentageOf('target1')).toBe('+Infinity%');
      await typeInto(user, 'target3-field', '0');
      expect(percentageOf('target3')).toBe('');
      expect(['stop-loss', 'target3'].map(percentageOf)).toEqual(['', '']);
    });
  });

  describe('submitting', () => {
    /** A new signal whose entry lies at the market price. */
    async function fillNewSignal(user: UserEvent, coins: FakeCoinSearch) {
      coins.priceOf = () => 101;
      await typeInto(user, 'symbol-field', ' btc ');
      await typeInto(user, 'coin-value-field', '100');
      await typeInto(user, 'stop-loss-field', '90');
      await typeInto(user, 'target1-field', '110');
      await typeInto(user, 'target2-field', '120,5');
      await typeInto(user, 'target3-field', '130');
    }

    it('keeps the form above the on-screen keyboard, and a press on Submit while it is up sends the signal', async () => {
      const user = newUser();
      const { submissions, coins } = await setUp();
      await fillNewSignal(user, coins);
      act(() => showKeyboard(336));
      const form = screen.getByTestId('keyboard-avoiding-form');
      expect(form).toHaveStyle({ marginBottom: 336 - PHONE_INSETS.bottom });
      expect(form).toContainElement(field('add-signal-submit'));
      await user.press(field('add-signal-submit'));
      await settle();
      expect(submissions.sent).toHaveLength(1);
    });

    it('sends a new signal in upper case from the signed-in administrator, hiding the form while it runs', async () => {
      const user = newUser();
      const { submissions, router, coins } = await setUp();
      submissions.gate = deferred<void>();
      const gate = submissions.gate;
      await fillNewSignal(user, coins);
      const before = Date.now();
      await user.press(field('add-signal-submit'));
      await settle();
      expect(submissions.sent).toHaveLength(1);
      const sent = submissions.sent[0];
      expect(sent).toMatchObject({
        creatorId: admin.id,
        coinSymbol: 'BTC',
        coinValue: 100,
        stopLoss: 90,
        target1: 110,
        target2: 120.5,
        target3: 130,
      });
      expect(sent.id).toBe(NEW_ID);
      expect(sent.creationDate).toBeGreaterThanOrEqual(before);
      expect(sent.creationDate).toBeLessThanOrEqual(Date.now());
      expect(screen.getByTestId('add-signal-progress')).toBeOnTheScreen();
      expect(screen.queryByTestId('add-signal-submit')).toBeNull();

      await act(async () => {
        gate.resolve();
        await flush();
      });
      expect(router.calls).toEqual(['back']);
    });

    it('brings the form back with its values after a failure, and shows the message', async () => {
      const user = newUser();
      const { submissions, messenger, router, coins } = await setUp();
      submissions.gate = deferred<void>();
      const gate = submissions.gate;
      await fillNewSignal(user, coins);
      await user.press(field('add-signal-submit'));
      await settle();
      expect(screen.queryByTestId('symbol-field')).toBeNull();

      await act(async () => {
        gate.reject(new CurrencyNotFoundFailure());
        await flush();
      });
      expect(messenger.current?.text).toBe('Currency does not exist (Currency not found or API error)');
      expect(['symbol', 'coin-value', 'stop-loss', 'target1', 'target2', 'target3'].map((name) => textOf(`${name}-field`))).toEqual(
        ['BTC', '100', '90', '110', '120,5', '130'],
      );
      expect(percentageOf('target2')).toBe('+20.50%');
      expect(router.calls).toEqual([]);

      submissions.gate = null;
      await user.press(field('add-signal-submit'));
      await settle();
      expect(submissions.sent).toHaveLength(2);
      expect(router.calls).toEqual(['back']);
    });

    it('sends an edited signal with its own id and creation date', async () => {
      const user = newUser();
      const { submissions, coins } = await setUp({ signal: stored, history: [] });
      coins.priceOf = () => 104;
      await typeInto(user, 'target3-field', '140');
      await user.press(field('add-signal-submit'));
      await settle();
      expect(submissions.sent).toEqual([
        {
          id: stored.id,
          creationDate: stored.creationDate,
          creatorId: admin.id,
          coinSymbol: 'BTC',
          coinValue: 100,
          stopLoss: 90,
          target1: 110,
          target2: 120,
          target3: 140,
        },
      ]);
    });

    it('sends nothing while the checks refuse, and shows every message under its field', async () => {
      const user = newUser();
      const { submissions } = await setUp();
      await user.press(field('add-signal-submit'));
      await settle();
      expect(submissions.sent).toEqual([]);
      for (const name of ['symbol', 'coin-value', 'stop-loss', 'target1', 'target2', 'target3']) {
        expect(screen.getByTestId(`${name}-field-error`)).toHaveTextContent(ValidationMessages.empty);
      }
    });

    it('puts a locked value back with its message, which the next accepted press clears', async () => {
      const user = newUser();
      const hit = new HistoryEntity({
        id: 'hit-1',
        signal: stored.id,
        percentage: 20,
        targetType: TargetType.target2,
        hitDate: 0,
        isClosed: true,
      });
      const { submissions, coins } = await setUp({ signal: stored, history: [hit] });
      coins.priceOf = () => 104;
      await typeInto(user, 'target2-field', '125');
      expect(percentageOf('target2')).toBe('+25.00%');
      await user.press(field('add-signal-submit'));
      await settle();
      expect(submissions.sent).toEqual([]);
      expect(textOf('target2-field')).toBe('120.0');
      expect(percentageOf('target2')).toBe('+20.00%');
      expect(screen.getByTestId('target2-field-error')).toHaveTextContent(ValidationMessages.targetLocked);

      await user.press(field('add-signal-submit'));
      await settle();
      expect(screen.queryByTestId('target2-field-error')).toBeNull();
      expect(submissions.sent).toHaveLength(1);
    });
  });

  describe('holding the entry against the market', () => {
    /** The reported signal: a typed symbol, an entry of 100 and levels around it. */
    async function fillTypedSignal(user: UserEvent) {
      await typeInto(user, 'coin-value-field', '100');
      await typeInto(user, 'stop-loss-field', '90');
      await typeInto(user, 'target1-field', '110');
      await typeInto(user, 'target2-field', '120');
      await typeInto(user, 'target3-field', '130');
      // The focus stays in the symbol field: Submit is what takes the symbol.
      await user.type(field('symbol-field'), '  btc  ', { skipBlur: true });
    }

    const dialog = () => screen.queryByTestId('market-check-dialog');

    it('asks before publishing an entry far from the market, with both figures, and publishes only after "Publish anyway"', async () => {
      const user = newUser();
      const { coins, submissions } = await setUp();
      coins.priceOf = (symbol) => (symbol === 'BTC' ? 64_858.7 : null);
      await fillTypedSignal(user);

      await user.press(field('add-signal-submit'));
      await settle();
      expect(coins.prices).toEqual(['BTC']);
      expect(submissions.sent).toEqual([]);
      expect(dialog()).toContainElement(screen.getByText('The entry 100 is 99.8 % below the market price 64,858.70.'));
      expect(screen.getByText('Target 3 130 is at or below the market price 64,858.70: it would count as hit at once.')).toBeOnTheScreen();

      await user.press(screen.getByTestId('market-check-dialog-cancel'));
      await settle();
      expect(dialog()).toBeNull();
      expect(submissions.sent).toEqual([]);
      // The typed symbol was taken as chosen; the coin value it was typed with stays.
      expect([textOf('symbol-field'), textOf('coin-value-field')]).toEqual(['BTC', '100']);

      await user.press(field('add-signal-submit'));
      await settle();
      await user.press(screen.getByTestId('market-check-dialog-publish-anyway'));
      await settle();
      expect(submissions.sent).toMatchObject([{ coinSymbol: 'BTC', coinValue: 100, target3: 130 }]);
    });

    it('says so when the market price cannot be looked up', async () => {
      const user = newUser();
      const { coins, submissions } = await setUp();
      coins.priceOf = () => null;
      await fillTypedSignal(user);

      await user.press(field('add-signal-submit'));
      await settle();
      expect(submissions.sent).toEqual([]);
      expect(dialog()).toContainElement(
        screen.getByText('The market price of BTC could not be looked up, so the entry cannot be checked against it.'),
      );
      await user.press(screen.getByTestId('market-check-dialog-publish-anyway'));
      await settle();
      expect(submissions.sent).toHaveLength(1);
    });

    it('publishes a signal that fits the market without asking, and hides the form while the price is looked up', async () => {
      const user = newUser();
      const { coins, submissions } = await setUp();
      const price = deferred<number | null>();
      coins.priceOf = () => 101;
      await fillTypedSignal(user);
      const lookUp = jest.spyOn(coins, 'getActualValue').mockReturnValue(price.promise);

      await user.press(field('add-signal-submit'));
      await settle();
      expect(screen.getByTestId('add-signal-checking')).toBeOnTheScreen();
      expect(screen.queryByTestId('add-signal-submit')).toBeNull();
      await act(async () => {
        price.resolve(101);
        await flush();
      });
      expect(lookUp).toHaveBeenCalledWith('BTC');
      expect(dialog()).toBeNull();
      expect(submissions.sent).toMatchObject([{ coinSymbol: 'BTC', coinValue: 100 }]);
    });

    it('refuses values the store would refuse under their fields, before looking anything up', async () => {
      const user = newUser();
      const { coins, submissions } = await setUp();
      await typeInto(user, 'symbol-field', 'B'.repeat(33));
      await typeInto(user, 'coin-value-field', '1e20');
      await typeInto(user, 'stop-loss-field', '90');
      await typeInto(user, 'target1-field', '2e20');
      await typeInto(user, 'target2-field', '3e20');
      await typeInto(user, 'target3-field', 'Infinity');
      coins.prices.length = 0;

      await user.press(field('add-signal-submit'));
      await settle();
      expect(submissions.sent).toEqual([]);
      expect(coins.prices).toEqual([]);
      expect(dialog()).toBeNull();
      expect(screen.getByTestId('symbol-field-error')).toHaveTextContent(ValidationMessages.symbolTooLong);
      for (const name of ['coin-value', 'target1', 'target2', 'target3']) {
        expect(screen.getByTestId(`${name}-field-error`)).toHaveTextContent(ValidationMessages.tooLarge);
      }
    });
  });

  describe('field messages', () => {
    const fields = ['symbol', 'coin-value', 'stop-loss', 'target1', 'target2', 'target3'];
    // The outline is drawn by the entry itself or by the box around it.
    const borderOf = (name: string): unknown => {
      for (let node: ReactTestInstance | null = field(`${name}-field`); node !== null; node = node.parent) {
        const style = StyleSheet.flatten(node.props.style) as { borderColor?: unknown; borderWidth?: unknown } | undefined;
        if (style?.borderWidth) return style.borderColor;
      }
      return undefined;
    };

    it('gives every field with a message the red border, and takes a message away as soon as its field changes', async () => {
      const user = newUser();
      await setUp();
      await user.press(field('add-signal-submit'));
      await settle();
      expect(fields.map(borderOf)).toEqual(fields.map(() => AppColors.errorRed));

      await user.type(field('stop-loss-field'), '9');
      expect(screen.queryByTestId('stop-loss-field-error')).toBeNull();
      expect(borderOf('stop-loss')).not.toBe(AppColors.errorRed);
      await user.type(field('symbol-field'), 'b', { skipBlur: true });
      expect(screen.queryByTestId('symbol-field-error')).toBeNull();
      // The others keep theirs until their own text changes.
      for (const name of ['coin-value', 'target1', 'target2', 'target3']) {
        expect(screen.getByTestId(`${name}-field-error`)).toHaveTextContent(ValidationMessages.empty);
      }
    });

    it('keeps the message of a locked value that was put back', async () => {
      const user = newUser();
      const hit = new HistoryEntity({ id: 'hit-1', signal: stored.id, percentage: 20, targetType: TargetType.target2, hitDate: 0, isClosed: true });
      await setUp({ signal: stored, history: [hit] });
      await typeInto(user, 'target2-field', '125');
      await user.press(field('add-signal-submit'));
      await settle();
      expect(textOf('target2-field')).toBe('120.0');
      expect(screen.getByTestId('target2-field-error')).toHaveTextContent(ValidationMessages.targetLocked);
    });
  });

  it('shows each suggestion with the coin\'s name and logo beside its symbol', async () => {
    const user = newUser();
    const { coins } = await setUp();
    await user.type(field('symbol-field'), 'eth', { skipBlur: true });
    await act(async () => {
      jest.advanceTimersByTime(SUGGESTION_DEBOUNCE_MS);
      await flush();
    });
    await act(async () => {
      coins.searches[coins.searches.length - 1].answer.resolve([
        new CoinSuggestion({ symbol: 'ETH', name: 'Ethereum', thumb: 'https://logos.example/eth.png' }),
        new CoinSuggestion({ symbol: 'ETC', name: 'Ethereum Classic', thumb: 'https://logos.example/etc.png' }),
        new CoinSuggestion({ symbol: 'ETH', name: 'Ether (Wormhole)', thumb: '' }),
      ]);
      await flush();
    });
    const rows = screen.getAllByRole('button', { name: /^ET/ });
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(['ETH Ethereum', 'ETC Ethereum Classic', 'ETH Ether (Wormhole)']);
    expect(rows[1]).toHaveTextContent('ETC Ethereum Classic');
    const logos = screen.getAllByTestId('symbol-field-suggestion-ETH-logo');
    expect(logos).toHaveLength(1);
    expect(JSON.stringify(logos[0].props.source)).toContain('https://logos.example/eth.png');
  });

  describe('opened from its address with only the id of the signal', () => {
    it('reads the signal from the store, fills the form from it, and saves the edit under the same id', async () => {
      const user = newUser();
      const { submissions, coins } = await setUp({ signalId: stored.id, history: [] });
      expect(screen.getByTestId('add-signal-opening')).toBeOnTheScreen();
      expect(submissions.reads.map((read) => read.id)).toEqual([stored.id]);
      await act(async () => {
        submissions.reads[0].answer.resolve(stored);
        await flush();
      });
      expect(['symbol', 'coin-value', 'target3'].map((name) => textOf(`${name}-field`))).toEqual(['BTC', '100.0', '130.0']);

      coins.priceOf = () => 104;
      await typeInto(user, 'target3-field', '140');
      await user.press(field('add-signal-submit'));
      await settle();
      expect(submissions.sent).toEqual([expect.objectContaining({ id: stored.id, creationDate: stored.creationDate, target3: 140 })]);
    });

    it('says that a signal that is gone is gone, and offers an empty form under an address without it', async () => {
      const { submissions, router } = await setUp({ signalId: stored.id });
      await act(async () => {
        submissions.reads[0].answer.resolve(null);
        await flush();
      });
      expect(screen.getByTestId('add-signal-open-message')).toHaveTextContent(SignalEditorTexts.signalGone);
      expect(screen.queryByTestId('add-signal-submit')).toBeNull();
      fireEvent.press(screen.getByTestId('add-signal-new-signal'));
      expect(router.calls).toEqual(['replace /add-signal']);
    });

    it('offers to read again after a failed read', async () => {
      const { submissions } = await setUp({ signalId: stored.id });
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      await act(async () => {
        submissions.reads[0].answer.reject(new Error('offline'));
        await flush();
      });
      expect(screen.getByTestId('add-signal-open-message')).toHaveTextContent(SignalEditorTexts.signalUnreadable);
      fireEvent.press(screen.getByTestId('add-signal-open-again'));
      await settle();
      expect(submissions.reads.map((read) => read.id)).toEqual([stored.id, stored.id]);
      await act(async () => {
        submissions.reads[1].answer.resolve(stored);
        await flush();
      });
      expect(textOf('symbol-field')).toBe('BTC');
      jest.restoreAllMocks();
    });
  });

  test.each([
    {
      name: 'a failed submission',
      outcome: (submissions: FakeSubmissions) => (submissions.gate = rejected()),
      ended: AddSignalState.error('gone'),
    },
    { name: 'a stored submission', outcome: () => undefined, ended: AddSignalState.signalAddedSuccessfully() },
  ])('the outcome of $name from before it opened causes no reaction', async ({ outcome, ended }) => {
    const { messenger, router, addSignalBloc } = await setUp({
      before: async (bloc, submissions) => {
        outcome(submissions);
        bloc.add(AddSignalEvent.addSignal(stored));
        await flush();
      },
    });
    expect(addSignalBloc.state).toEqual(ended);
    expect(messenger.current).toBeNull();
    expect(router.calls).toEqual([]);
    expect(screen.getByTestId('add-signal-submit')).toBeOnTheScreen();
  });
});

function rejected(): Deferred<void> {
  const gate = deferred<void>();
  gate.reject(new Error('gone'));
  gate.promise.catch(() => undefined);
  return gate;
}

describe('AddSignalScreen read by a screen reader', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('names each field by its caption, and the suggestions by their symbols', async () => {
    const { coins } = await setUp();
    expect(
      ['symbol-field', 'coin-value-field', 'stop-loss-field', 'target1-field', 'target2-field', 'target3-field'].map(
        (testID) => field(testID).props.accessibilityLabel,
      ),
    ).toEqual(['Coin Symbol', 'Coin Value', 'Stop Loss', 'Target 1', 'Target 2', 'Target 3']);
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();

    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.type(field('symbol-field'), 'bt', { skipBlur: true });
    await act(async () => {
      jest.advanceTimersByTime(SUGGESTION_DEBOUNCE_MS);
      await flush();
    });
    expect(screen.getByTestId('symbol-field-searching').props.accessibilityLabel).toBe('Searching');
    await act(async () => {
      coins.searches[coins.searches.length - 1].answer.resolve(['BTC', 'BTCB']);
      await flush();
    });
    expect(screen.getAllByRole('button', { name: /^BTC/ }).map((row) => row.props.testID)).toEqual([
      'symbol-field-suggestion-BTC',
      'symbol-field-suggestion-BTCB',
    ]);
  });

  it('says the percentage beside a value with the value', async () => {
    await setUp({ signal: undefined });
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await typeInto(user, 'coin-value-field', '100');
    await typeInto(user, 'stop-loss-field', '90');
    expect(field('stop-loss-field').props.accessibilityHint).toBe('-10.00%');
    expect(field('target1-field').props.accessibilityHint).toBeUndefined();
  });
});
