import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { AlertsBloc } from '../../../../business_logic/alerts_bloc/alerts_bloc';
import { AlertsEvent } from '../../../../business_logic/alerts_bloc/alerts_event';
import { ALERT_CONDITIONS, type AlertCondition } from '../../../../data/model/alert/price_alert';
import type { Signal } from '../../../../data/model/signal/signal';
import { useBloc, useBlocState } from '../../../../kit/bloc_react';
import { AlertTexts } from '../../../../l10n/alert_texts';
import { useDesignScale } from '../../../../platform/design_scale';
import { AppButton } from '../../../widgets/app_button';
import { AlertRow } from '../../../widgets/alerts/alert_row';
import { ChoiceSwitch } from '../../../widgets/alerts/choice_switch';
import { themedStyles, useColors, useTextStyles } from '../../../../config/app_theming';

export interface SignalAlertsPanelProps {
  /** The signal as the sheet shows it now: its price decides what is already crossed. */
  signal: Signal;
  /** The signal was closed or removed while the sheet was open. */
  ended: boolean;
}

/**
 * The sheet's alerts on its signal: those set, a form to set one, and the switch that mutes
 * the signal's target and stop-loss pushes. A refused or failed save keeps what was typed.
 */
export function SignalAlertsPanel({ signal, ended }: SignalAlertsPanelProps) {
  const styles = useStyles();
  const colors = useColors();
  const textStyles = useTextStyles();
  const { w } = useDesignScale();
  const alertsBloc = useBloc(AlertsBloc);
  const state = useBlocState(alertsBloc);
  const [condition, setCondition] = useState<AlertCondition>('priceAbove');
  const [text, setText] = useState('');
  // Messages and cleared fields belong to this form's own submissions only.
  const [submitted, setSubmitted] = useState(false);
  const savedAtSubmit = useRef(state.saved);
  useEffect(() => {
    if (submitted && state.saved > savedAtSubmit.current) {
      setText('');
      setSubmitted(false);
    }
  }, [state.saved, submitted]);

  const alerts = state.alertsOf(signal.id);
  const closed = ended || signal.isClosed;
  const submit = () => {
    savedAtSubmit.current = state.saved;
    setSubmitted(true);
    alertsBloc.add(AlertsEvent.setAlert(signal, condition, text));
  };
  const id = 'signal-alerts';

  return (
    <View style={[styles.panel, { marginTop: w(16), gap: w(8) }]} testID={id}>
      <Text style={textStyles.textH3}>Alerts</Text>
      {alerts.map((alert) => (
        <AlertRow
          key={alert.slot}
          alert={alert}
          ended={closed}
          onRemove={() => alertsBloc.add(AlertsEvent.removeAlert(alert))}
          onSetAgain={() => {
            savedAtSubmit.current = state.saved;
            setSubmitted(true);
            alertsBloc.add(AlertsEvent.setAgain(alert, signal));
          }}
          testID={`${id}-alert-${alert.slot}`}
        />
      ))}
      {closed ? (
        <Text style={textStyles.descriptionMedium} testID={`${id}-ended`}>
          {AlertTexts.signalEnded}
        </Text>
      ) : (
        <View style={{ gap: w(8) }}>
          <View style={[styles.conditions, { gap: w(6) }]} accessibilityRole="radiogroup">
            {ALERT_CONDITIONS.map((each) => {
              const chosen = each === condition;
              return (
                <Pressable
                  key={each}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: chosen }}
                  aria-checked={chosen}
                  onPress={() => setCondition(each)}
                  style={[styles.condition, chosen ? styles.chosen : null, { paddingVertical: w(6), paddingHorizontal: w(8), borderRadius: w(8) }]}
                  testID={`${id}-condition-${each}`}
                >
                  <Text style={[textStyles.descriptionMedium, chosen ? styles.chosenText : null]}>{AlertTexts.conditions[each]}</Text>
                </Pressable>
              );
            })}
          </View>
          <TextInput
            value={text}
            onChangeText={setText}
            inputMode="decimal"
            keyboardType="decimal-pad"
            placeholder={condition === 'returnReaches' ? 'Percent, e.g. 10 or -5' : 'Price, e.g. 66000'}
            accessibilityLabel={AlertTexts.conditions[condition]}
            onSubmitEditing={submit}
            style={[textStyles.textH4, styles.input, { padding: w(8), borderRadius: w(8) }]}
            testID={`${id}-value`}
          />
          {submitted && state.formError !== null ? (
            <Text accessibilityLiveRegion="polite" aria-live="polite" style={[textStyles.descriptionMedium, styles.error]} testID={`${id}-error`}>
              {state.formError}
            </Text>
          ) : null}
          <AppButton
            text={state.saving ? 'Saving…' : AlertTexts.setAlert}
            onPressed={submit}
            backgroundColor={colors.primary}
            textColor={colors.onPrimary}
            testID={`${id}-set`}
          />
        </View>
      )}
      <ChoiceSwitch
        title={AlertTexts.muteSignal}
        value={state.choices.isMuted(signal.id)}
        onChange={() => alertsBloc.add(AlertsEvent.toggleMute(signal.id))}
        testID={`${id}-mute`}
      />
      {state.notice !== null ? (
        <Text style={[textStyles.descriptionMedium, styles.error]} testID={`${id}-notice`}>
          {state.notice}
        </Text>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  panel: { alignSelf: 'stretch' },
  conditions: { flexDirection: 'row', flexWrap: 'wrap' },
  condition: { borderWidth: 1, borderColor: colors.text },
  chosen: { backgroundColor: colors.inverseSurface },
  chosenText: { color: colors.onInverse },
  input: { borderWidth: 1, borderColor: colors.border },
  error: { color: colors.error },
}));
