import { randomUUID } from 'expo-crypto';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AddSignalBloc } from '../../../business_logic/add_signals_bloc/add_signal_bloc';
import { AddSignalEvent } from '../../../business_logic/add_signals_bloc/add_signal_event';
import type { AddSignalState } from '../../../business_logic/add_signals_bloc/add_signal_state';
import { AuthBloc } from '../../../business_logic/auth_bloc/auth_bloc';
import { HistoryBloc } from '../../../business_logic/history_bloc/history_bloc';
import { AppColors } from '../../../config/app_colors';
import { AppIcons } from '../../../config/app_icons';
import { AppTextStyles } from '../../../config/app_text_styles';
import type { Signal } from '../../../data/model/signal/signal';
import { useBloc, useBlocListener, useBlocState } from '../../../platform/bloc_react';
import { useDesignScale } from '../../../platform/design_scale';
import { useRouter } from '../../../router_handle';
import { AppButton } from '../../widgets/app_button';
import { AssetImage } from '../../widgets/asset_image';
import { InputTextField } from '../../widgets/input_field';
import { InputForValuesTextField } from '../../widgets/input_for_values';
import { KeyboardAvoidingForm } from '../../widgets/keyboard_avoiding_form';
import { SnackBarHost, useSnackBar } from '../../widgets/snack_bar';
import type { CoinSearch } from './coin_search';
import { SignalEditorForm } from './signal_editor_form';
import { parseNumber } from './signal_form';
import { noSignalFormErrors, validateFields, type SignalFormErrors } from './validate_fields';
import { OverlayHost } from './widgets/overlay_host';
import { SymbolAutocomplete } from './widgets/symbol_autocomplete';

export interface AddSignalScreenProps {
  /** Made anew for each opening of the editor. */
  searchCoinsProvider: CoinSearch;
  /** The signal to edit; absent for a new one. */
  signal?: Signal | null;
  /** Makes the id of a new signal: a version-4 UUID. */
  newSignalId?: () => string;
}

/** The form on which an administrator publishes a new signal or changes one. */
export function AddSignalScreen({ searchCoinsProvider, signal = null, newSignalId = randomUUID }: AddSignalScreenProps) {
  const addSignalBloc = useBloc(AddSignalBloc);
  const auth = useBloc(AuthBloc);
  const history = useBloc(HistoryBloc);
  const state = useBlocState(addSignalBloc);
  const router = useRouter();
  const snackBar = useSnackBar();
  const { w } = useDesignScale();
  const [form] = useState(() => new SignalEditorForm(signal, searchCoinsProvider));
  const [errors, setErrors] = useState<SignalFormErrors>(noSignalFormErrors);

  form.fillTextFields();

  useBlocListener(addSignalBloc, (next: AddSignalState) => {
    if (next.kind === 'error') snackBar.showSnackBar(next.error);
    else if (next.kind === 'signalAddedSuccessfully') router.back();
  });

  const submit = () => {
    const historyState = history.state;
    const check = validateFields(form.texts(), form.signal, historyState.kind === 'loaded' ? historyState.history : null);
    setErrors(check.errors);
    form.restore(check.restored);
    if (check.unfocusCoinValue) form.coinValueFocus.unfocus();

    const account = auth.state;
    // Only a signed-in administrator reaches this screen; without a user there is no creator to record.
    if (check.accepted && account.kind === 'authenticated') {
      const edited = form.signal;
      addSignalBloc.add(
        AddSignalEvent.addSignal({
          id: edited?.id ?? newSignalId(),
          creationDate: edited?.creationDate ?? Date.now(),
          creatorId: account.user.id,
          coinSymbol: form.symbol.text.trim().toUpperCase(),
          coinValue: parseNumber(form.coinValue.text),
          stopLoss: parseNumber(form.stopLoss.text),
          target1: parseNumber(form.target1.text),
          target2: parseNumber(form.target2.text),
          target3: parseNumber(form.target3.text),
        }),
      );
    }
    form.coinValueFocus.unfocus();
  };

  if (state.kind === 'loading') {
    return (
      <SafeAreaView style={[styles.page, styles.centre]} testID="add-signal-screen">
        <ActivityIndicator size="large" color={AppColors.primaryBlue} accessibilityLabel="Loading" testID="add-signal-progress" />
      </SafeAreaView>
    );
  }

  const label = (text: string, top: number) => (
    <Text style={[AppTextStyles.textH4, { marginTop: w(top), marginBottom: w(8) }]}>{text}</Text>
  );

  return (
    <SafeAreaView style={styles.page} testID="add-signal-screen">
      <SnackBarHost>
        <KeyboardAvoidingForm
          contentContainerStyle={{ paddingHorizontal: w(24), paddingTop: w(16), paddingBottom: w(32) }}
        >
          {/* The suggestion box draws over the form below the symbol field. */}
          <OverlayHost>
            <View style={styles.header}>
              <Pressable
                testID="add-signal-back"
                accessibilityRole="button"
                accessibilityLabel="Back"
                hitSlop={w(12)}
                onPress={() => router.back()}
              >
                <AssetImage path={AppIcons.arrowBackIcon} style={{ width: w(16), height: w(16) }} />
              </Pressable>
              <Text style={[AppTextStyles.textH3, { marginLeft: w(16) }]}>Add Signal</Text>
            </View>

            {label('Coin Symbol', 24)}
            <SymbolAutocomplete
              controller={form.symbol}
              errorText={errors.symbol}
              search={(text) => searchCoinsProvider.searchCoins(text)}
              onSelected={(symbol) => void form.onSuggestionSelected(symbol)}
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
              percentageColor={AppColors.lossRed}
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
                percentageColor={AppColors.gainGreen}
                label="Target 1"
              />
              <InputForValuesTextField
                testID="target2-field"
                controller={form.target2}
                errorText={errors.target2}
                onChanged={form.onCoinTarget2ValueChanged}
                percentageController={form.target2Percentage}
                percentageColor={AppColors.gainGreen}
                label="Target 2"
              />
              <InputForValuesTextField
                testID="target3-field"
                controller={form.target3}
                errorText={errors.target3}
                onChanged={form.onCoinTarget3ValueChanged}
                percentageController={form.target3Percentage}
                percentageColor={AppColors.gainGreen}
                label="Target 3"
              />
            </View>

            <View style={{ marginTop: w(32) }}>
              <AppButton
                testID="add-signal-submit"
                text="Submit"
                onPressed={submit}
                backgroundColor={AppColors.primaryBlue}
                textColor={AppColors.white}
              />
            </View>
          </OverlayHost>
        </KeyboardAvoidingForm>
      </SnackBarHost>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  centre: { alignItems: 'center', justifyContent: 'center' },
  header: { flexDirection: 'row', alignItems: 'center' },
});
