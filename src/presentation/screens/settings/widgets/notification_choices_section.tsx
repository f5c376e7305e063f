/*
 * Lets the user pick which kinds of push arrive and set daily quiet hours, keeping the result in
 * the AlertsBloc. Switches show the bloc's choices directly, while the two time fields hold local
 * text that becomes minutes only when it is saved. Each change goes through change, which sends a
 * full copy of the current choices with the difference applied. Quiet hours pass through
 * checkQuietHours first, and a refused time sets a local error instead of sending anything.
 */
import { useEffect, useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { AlertsBloc } from '../../../../business_logic/alerts_bloc/alerts_bloc';
import { AlertsEvent } from '../../../../business_logic/alerts_bloc/alerts_event';
import { clockText, readClock, type NotificationChoices } from '../../../../data/model/alert/notification_choices';
import { useBloc, useBlocState } from '../../../../kit/bloc_react';
import { AlertTexts } from '../../../../l10n/alert_texts';
import { useDesignScale } from '../../../../platform/design_scale';
import { ChoiceSwitch } from '../../../widgets/alerts/choice_switch';
import { themedStyles, useTextStyles } from '../../../../config/app_theming';

/** The device's time zone as the store takes it; UTC when the platform names none it could hold. */
export function deviceTimeZone(): string {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  // The pattern admits 1 to 64 letters, digits and the signs _ + / -, so "Europe/Paris" passes,
  // while a missing or empty name, or one with a space, gives UTC.
  return typeof zone === 'string' && /^[A-Za-z0-9_+/-]{1,64}$/.test(zone) ? zone : 'UTC';
}

/**
 * Each key must name an on/off field of NotificationChoices, because the section reads
 * choices[key] and writes the same key back.
 */
type KindKey = 'newSignals' | 'targetsHit' | 'stopLossHit' | 'myAlerts';

/**
 * The order here is the order of the switches on the screen.
 */
const KINDS: ReadonlyArray<{ key: KindKey; title: string }> = [
  { key: 'newSignals', title: AlertTexts.newSignals },
  { key: 'targetsHit', title: AlertTexts.targetsHit },
  { key: 'stopLossHit', title: AlertTexts.stopLossHit },
  { key: 'myAlerts', title: AlertTexts.myAlerts },
];

/** Why the typed quiet hours cannot be kept, or null with the minutes. */
export function checkQuietHours(fromText: string, toText: string): { error: string } | { from: number; to: number } {
  // readClock answers null for text that is no time. The test below must compare with null and not
  // rely on truthiness, since midnight is 0 minutes and a valid time.
  const from = readClock(fromText);
  const to = readClock(toText);
  if (from === null || to === null) return { error: AlertTexts.badClock };
  // Only equality is refused. A start later than the end is accepted and means a span over
  // midnight: 22:00 to 07:00 gives from 1320 and to 420.
  if (from === to) return { error: AlertTexts.sameClock };
  return { from, to };
}

/**
 * What the user is told about, under the notifications switch: each kind of push, and quiet
 * hours in the device's time zone. With notifications off the choices stay as they are, greyed.
 */
export function NotificationChoicesSection({ notificationsOn }: { notificationsOn: boolean }) {
  const styles = useStyles();
  const textStyles = useTextStyles();
  const { w } = useDesignScale();
  const alertsBloc = useBloc(AlertsBloc);
  const { choices, notice } = useBlocState(alertsBloc);
  // The fields keep raw text, because a half-typed time such as "2" has no value in minutes yet.
  const [fromText, setFromText] = useState(clockText(choices.quietFrom));
  const [toText, setToText] = useState(clockText(choices.quietTo));
  // Holds only the refusal of typed times; messages from the bloc arrive separately as notice, and
  // both can be on screen together.
  const [clockError, setClockError] = useState<string | null>(null);
  // A change stored elsewhere (another device) shows here, unless it is what is typed now.
  useEffect(() => setFromText(clockText(choices.quietFrom)), [choices.quietFrom]);
  // Depends on this one number, so a change to another choice does not overwrite a time that is
  // still being typed.
  useEffect(() => setToText(clockText(choices.quietTo)), [choices.quietTo]);

  // Builds on the choices of the current render, so a caller names only the fields that differ and
  // the others are sent as they stand.
  const change = (changes: Partial<NotificationChoices>) => alertsBloc.add(AlertsEvent.changeChoices(choices.copyWith(changes)));
  // Used by the quiet hours switch and, while quiet hours are on, by leaving either time field. It
  // reads both texts as typed, so editing one field checks and saves the pair.
  const keepQuietHours = (on: boolean) => {
    const check = checkQuietHours(fromText, toText);
    // A refused pair ends here with its message, and the stored choices remain as they were.
    if ('error' in check) {
      setClockError(check.error);
      return;
    }
    setClockError(null);
    // The switch, both times and the time zone travel in one change, because the minutes have a
    // meaning only together with the zone they were typed in.
    change({ quietHoursOn: on, quietFrom: check.from, quietTo: check.to, timeZone: deviceTimeZone() });
  };

  // With notifications off the switches are disabled and the fields not editable, but the values
  // shown still come from the stored choices.
  return (
    <View style={[styles.section, { paddingLeft: w(52), gap: w(4) }]} testID="settings-choices">
      {KINDS.map(({ key, title }) => (
        <ChoiceSwitch
          key={key}
          title={title}
          value={choices[key]}
          disabled={!notificationsOn}
          onChange={(value) => change({ [key]: value })}
          testID={`settings-choice-${key}`}
        />
      ))}
      <ChoiceSwitch
        title={AlertTexts.quietHours}
        value={choices.quietHoursOn}
        disabled={!notificationsOn}
        onChange={keepQuietHours}
        testID="settings-choice-quietHours"
      />
      <View style={[styles.clocks, { gap: w(8) }]}>
        {(
          [
            [AlertTexts.quietFrom, fromText, setFromText, 'from'],
            [AlertTexts.quietTo, toText, setToText, 'to'],
          ] as const
        ).map(([label, value, setValue, id]) => (
          <View key={id} style={[styles.clock, { gap: w(6) }]}>
            <Text style={textStyles.descriptionMedium}>{label}</Text>
            <TextInput
              value={value}
              onChangeText={setValue}
              onEndEditing={() => choices.quietHoursOn && keepQuietHours(true)}
              onBlur={() => choices.quietHoursOn && keepQuietHours(true)}
              editable={notificationsOn}
              accessibilityLabel={`${AlertTexts.quietHours} ${label.toLowerCase()}`}
              placeholder="HH:mm"
              maxLength={5}
              style={[textStyles.textH4, styles.input, { padding: w(6), borderRadius: w(6), width: w(64) }]}
              testID={`settings-quiet-${id}`}
            />
          </View>
        ))}
      </View>
      {clockError !== null ? (
        <Text style={[textStyles.descriptionMedium, styles.error]} testID="settings-quiet-error">
          {clockError}
        </Text>
      ) : null}
      {notice !== null ? (
        <Text style={[textStyles.descriptionMedium, styles.error]} testID="settings-choices-notice">
          {notice}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Both the refusal of a typed time and the bloc's notice use the error style, so they look alike.
 */
const useStyles = themedStyles((colors) => ({
  section: { alignSelf: 'stretch' },
  clocks: { flexDirection: 'row' },
  clock: { flexDirection: 'row', alignItems: 'center' },
  input: { borderWidth: 1, borderColor: colors.border },
  error: { color: colors.error },
}));
