import { randomUUID } from 'expo-crypto';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AddSignalBloc } from '../../../business_logic/add_signals_bloc/add_signal_bloc';
import { AddSignalEvent } from '../../../business_logic/add_signals_bloc/add_signal_event';
import type { AddSignalState } from '../../../business_logic/add_signals_bloc/add_signal_state';
import { AuthBloc } from '../../../business_logic/auth_bloc/auth_bloc';
import { HistoryBloc } from '../../../business_logic/history_bloc/history_bloc';
import type { Signal } from '../../../data/model/signal/signal';
import { SignalEditorTexts } from '../../../l10n/signal_editor_texts';
import { useBloc, useBlocListener, useBlocState } from '../../../kit/bloc_react';
import { useDesignScale } from '../../../platform/design_scale';
import { useRouter } from '../../../navigation/use_router';
import { AlertDialog } from '../../widgets/alert_dialog';
import { AppButton } from '../../widgets/app_button';
import { ScreenHeader } from '../../widgets/screen_header';
import { InputTextField } from '../../widgets/input_field';
import { InputForValuesTextField } from '../../widgets/input_for_values';
import { KeyboardAvoidingForm } from '../../widgets/keyboard_avoiding_form';
import { SnackBarHost, useSnackBar } from '../../widgets/snack_bar';
import type { CoinSearch } from './coin_search';
import { marketDoubts } from './market_check';
import { SignalEditorForm } from './signal_editor_form';
import { parseNumber } from './signal_form';
import {
  noSignalFormErrors,
  signalFormFields,
  validateFields,
  type SignalFormErrors,
  type SignalFormField,
  type SignalFormTexts,
} from './validate_fields';
import { OverlayHost } from './widgets/overlay_host';
import { RewardRiskLine } from './widgets/reward_risk_line';
import { SymbolAutocomplete } from './widgets/symbol_autocomplete';
import { themedStyles, useColors, useTextStyles } from '../../../config/app_theming';

export interface AddSignalScreenProps {
  /** Made anew for each opening of the editor. */
  searchCoinsProvider: CoinSearch;
  /** The signal to edit; absent for a new one. */
  signal?: Signal | null;
  /** The id of a signal to edit that is not at hand (the editor was opened from its address): it is read from the store. */
  signalId?: string | null;
  /** Makes the id of a new signal: a version-4 UUID. */
  newSignalId?: () => string;
}

/** Where the editor stands with a signal it has only the id of. */
type Opening =
  | { readonly status: 'ready' }
  | { readonly status: 'opening' }
  | { readonly status: 'missing' }
  | { readonly status: 'failed'; readonly error: string };

/** A submission the market price casts doubt on, waiting for the administrator's word. */
interface Doubted {
  readonly doubts: readonly string[];
  readonly event: AddSignalEvent;
}

/** The form on which an administrator publishes a new signal or changes one. */
export function AddSignalScreen({ searchCoinsProvider, signal = null, signalId = null, newSignalId = randomUUID }: AddSignalScreenProps) {
  const styles = useStyles();
  const colors = useColors();
  const textStyles = useTextStyles();
  const addSignalBloc = useBloc(AddSignalBloc);
  const auth = useBloc(AuthBloc);
  const history = useBloc(HistoryBloc);
  const state = useBlocState(addSignalBloc);
  const router = useRouter();
  const snackBar = useSnackBar();
  const { w } = useDesignScale();
  const toRead = signal === null ? signalId : null;
  const [form, setForm] = useState(() => new SignalEditorForm(signal, searchCoinsProvider));
  const [opening, setOpening] = useState<Opening>(() => (toRead === null ? { status: 'ready' } : { status: 'opening' }));
  const [errors, setErrors] = useState<SignalFormErrors>(noSignalFormErrors);
  const [checking, setChecking] = useState(false);
  const [doubted, setDoubted] = useState<Doubted | null>(null);
  // The texts the messages were written for: a message goes once its field's text is another.
  const checkedTexts = useRef<SignalFormTexts | null>(null);
  const submitting = useRef(false);
  const mounted = useRef(true);

  form.fillTextFields();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useBlocListener(addSignalBloc, (next: AddSignalState) => {
    if (next.kind === 'error') snackBar.showSnackBar(next.error);
    else if (next.kind === 'signalAddedSuccessfully') router.back();
    else if (opening.status === 'opening' && toRead !== null) {
      if (next.kind === 'signalOpened' && next.signal.id === toRead) {
        setForm(new SignalEditorForm(next.signal, searchCoinsProvider));
        setOpening({ status: 'ready' });
      } else if (next.kind === 'signalMissing' && next.id === toRead) {
        setOpening({ status: 'missing' });
      } else if (next.kind === 'openFailed' && next.id === toRead) {
        setOpening({ status: 'failed', error: next.error });
      }
    }
  });

  const openSignal = () => {
    if (toRead === null) return;
    setOpening({ status: 'opening' });
    addSignalBloc.add(AddSignalEvent.openSignal(toRead));
  };

  // Read once per opening of the screen, after the listener above is in place.
  useEffect(() => {
    if (toRead !== null) addSignalBloc.add(AddSignalEvent.openSignal(toRead));
  }, [addSignalBloc, toRead]);

  // A field's message goes as soon as its text changes (a lock putting a text back writes it with its message).
  useEffect(() => {
    const cancels = signalFormFields.map((field: SignalFormField) =>
      form[field].subscribe(() => {
        const checked = checkedTexts.current;
        if (checked === null || form[field].text === checked[field]) return;
        setErrors((current) => (current[field] === null ? current : { ...current, [field]: null }));
      }),
    );
    return () => cancels.forEach((cancel) => cancel());
  }, [form]);

  const submit = async () => {
    if (submitting.current) return;
    submitting.current = true;
    try {
      // A symbol typed and not yet taken (the focus still in its field) is taken now, its price written first.
      await form.symbolSettled();
      if (!mounted.current) return;
      const historyState = history.state;
      const check = validateFields(form.texts(), form.signal, historyState.kind === 'loaded' ? historyState.history : null);
      form.restore(check.restored);
      checkedTexts.current = form.texts();
      setErrors(check.errors);
      if (check.unfocusCoinValue) form.coinValueFocus.unfocus();

      const account = auth.state;
      // Only a signed-in administrator reaches this screen; without a user there is no creator to record.
      if (!check.accepted || account.kind !== 'authenticated') return;
      const edited = form.signal;
      const event = AddSignalEvent.addSignal({
        id: edited?.id ?? newSignalId(),
        creationDate: edited?.creationDate ?? Date.now(),
        creatorId: account.user.id,
        coinSymbol: form.symbol.text.trim().toUpperCase(),
        coinValue: parseNumber(form.coinValue.text),
        stopLoss: parseNumber(form.stopLoss.text),
        target1: parseNumber(form.target1.text),
        target2: parseNumber(form.target2.text),
        target3: parseNumber(form.target3.text),
      });
      // Nothing is written before the entry has been held against the market.
      setChecking(true);
      const market = await form.marketPrice(event.coinSymbol);
      if (!mounted.current) return;
      setChecking(false);
      const doubts = marketDoubts(event.coinSymbol, event, market);
      if (doubts.length === 0) addSignalBloc.add(event);
      else setDoubted({ doubts, event });
    } finally {
      submitting.current = false;
      form.coinValueFocus.unfocus();
    }
  };

  const publishAnyway = () => {
    if (doubted === null) return;
    setDoubted(null);
    addSignalBloc.add(doubted.event);
  };

  const header = <ScreenHeader title="Add Signal" onBack={() => router.back()} backTestID="add-signal-back" />;

  const progress = (label: string, testID: string) => (
    <SafeAreaView style={[styles.page, styles.centre]} testID="add-signal-screen">
      <ActivityIndicator size="large" color={colors.accent} accessibilityLabel={label} testID={testID} />
    </SafeAreaView>
  );

  if (opening.status === 'opening') return progress(SignalEditorTexts.openingSignal, 'add-signal-opening');
  if (state.kind === 'loading') return progress('Loading', 'add-signal-progress');
  if (checking) return progress(SignalEditorTexts.checkingMarket, 'add-signal-checking');

  if (opening.status !== 'ready') {
    const buttons: ReactNode[] = [];
    if (opening.status === 'failed') {
      buttons.push(
        <AppButton
          key="again"
          testID="add-signal-open-again"
          text={SignalEditorTexts.tryAgain}
          onPressed={openSignal}
          variant="primary"
        />,
      );
    }
    buttons.push(
      <AppButton
        key="new"
        testID="add-signal-new-signal"
        text={SignalEditorTexts.newSignal}
        // The address no longer names the signal, so a reload gives the empty form too.
        onPressed={() => router.replace('/add-signal')}
        variant="primary"
      />,
    );
    return (
      <SafeAreaView style={styles.page} testID="add-signal-screen">
        <View style={{ paddingHorizontal: w(24), paddingTop: w(16), gap: w(24) }}>
          {header}
          <Text testID="add-signal-open-message" accessibilityRole="alert" style={textStyles.descriptionBig}>
            {opening.status === 'missing' ? SignalEditorTexts.signalGone : opening.error}
          </Text>
          <View style={{ gap: w(12) }}>{buttons}</View>
        </View>
      </SafeAreaView>
    );
  }

  const label = (text: string, top: number) => (
    <Text style={[textStyles.textH4, { marginTop: w(top), marginBottom: w(8) }]}>{text}</Text>
  );

  return (
    <SafeAreaView style={styles.page} testID="add-signal-screen">
      <SnackBarHost>
        <KeyboardAvoidingForm
          contentContainerStyle={{ paddingHorizontal: w(24), paddingTop: w(16), paddingBottom: w(32) }}
        >
          {/* The suggestion box draws over the form below the symbol field. */}
          <OverlayHost>
            {header}

            {label('Coin Symbol', 24)}
            <SymbolAutocomplete
              controller={form.symbol}
              errorText={errors.symbol}
              search={(text) => searchCoinsProvider.searchCoinSuggestions(text)}
              onSelected={(symbol) => void form.onSuggestionSelected(symbol)}
              onLeft={() => void form.onSymbolTyped()}
              label="Coin Symbol"
            />

            {label('Coin Value', 16)}
            <InputTextField
              testID="coin-value-field"
              hint=""
              controller={form.coinValue}
              keyboardType="decimalNumber"
              errorText={errors.coinValue}
              onChanged={form.onCoinValueChanged}
              obscureText={false}
              trimOnFocusLoss={false}
              focusNode={form.coinValueFocus}
              label="Coin Value"
            />

            {label('Stop Loss', 16)}
            <InputForValuesTextField
              testID="stop-loss-field"
              controller={form.stopLoss}
              errorText={errors.stopLoss}
              onChanged={form.onStopLossValueChanged}
              percentageController={form.stopLossPercentage}
              percentageColor={colors.loss}
              label="Stop Loss"
            />

            {label('Targets', 16)}
            <View style={{ gap: w(12) }}>
              <InputForValuesTextField
                testID="target1-field"
                controller={form.target1}
                errorText={errors.target1}
                onChanged={form.onCoinTarget1ValueChanged}
                percentageController={form.target1Percentage}
                percentageColor={colors.gain}
                label="Target 1"
              />
              <InputForValuesTextField
                testID="target2-field"
                controller={form.target2}
                errorText={errors.target2}
                onChanged={form.onCoinTarget2ValueChanged}
                percentageController={form.target2Percentage}
                percentageColor={colors.gain}
                label="Target 2"
              />
              <InputForValuesTextField
                testID="target3-field"
                controller={form.target3}
                errorText={errors.target3}
                onChanged={form.onCoinTarget3ValueChanged}
                percentageController={form.target3Percentage}
                percentageColor={colors.gain}
                label="Target 3"
              />
              <RewardRiskLine coinValue={form.coinValue} stopLoss={form.stopLoss} targets={[form.target1, form.target2, form.target3]} />
            </View>

            <View style={{ marginTop: w(32) }}>
              <AppButton
                testID="add-signal-submit"
                text="Submit"
                onPressed={() => void submit()}
                variant="primary"
              />
            </View>
          </OverlayHost>
        </KeyboardAvoidingForm>
        <AlertDialog
          testID="market-check-dialog"
          visible={doubted !== null}
          title={SignalEditorTexts.marketCheckTitle}
          content={
            <View style={{ gap: w(8) }}>
              {(doubted?.doubts ?? []).map((doubt) => (
                <Text key={doubt} style={textStyles.descriptionBig}>
                  {doubt}
                </Text>
              ))}
            </View>
          }
          actions={[
            { text: SignalEditorTexts.cancel, onPress: () => setDoubted(null) },
            { text: SignalEditorTexts.publishAnyway, onPress: publishAnyway },
          ]}
          onDismiss={() => setDoubted(null)}
        />
      </SnackBarHost>
    </SafeAreaView>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.background },
  centre: { alignItems: 'center', justifyContent: 'center' },
}));
