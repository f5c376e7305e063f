/*
 * Renders the trace that edits leave on a signal: a mark with the newest change and, on a press,
 * the whole list. The changes come from `useSignalTraces`, keyed by signal id, and the component
 * keeps only whether the list is open. `changeLine` words the newest change for both the visible
 * summary and the toggle's accessibility label, while the list rows give a formatted date instead
 * of an age.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { SignalChange } from '../../../data/model/signal_trace/signal_change';
import { formatDate } from '../../../data/utils/format_date';
import { AccountabilityTexts, agoText, levelChangesText } from '../../../l10n/accountability_texts';
import { useSignalTraces } from './use_signal_traces';
import { themedStyles, useTextStyles } from '../../../config/app_theming';

/** "Stop loss 61,037.60 → 62,500.00, 2 h ago", and what a change that puts a failed save back is. */
export function changeLine(change: SignalChange, now: number): string {
  // Holds its own leading blank, so an ordinary change ends right after the age with nothing
  // trailing.
  const undone = change.undoes !== null ? ` (${AccountabilityTexts.putBack})` : '';
  return `${levelChangesText(change.changes)}, ${agoText(change.editedAt, now)}${undone}`;
}

export interface SignalChangesNoteProps {
  readonly signalId: string;
  /**
   * Prefix of the ids inside: `-mark`, `-newest`, `-toggle`, `-list` and `-change-` plus the
   * change's id.
   */
  readonly testID: string;
  /** The list of every change opens from the note; a history entry shows the mark alone. */
  readonly expandable?: boolean;
}

/**
 * "Edited" with the newest change of an edited signal, opening the list of all its changes,
 * newest first; nothing for a signal never edited.
 */
export function SignalChangesNote({ signalId, testID, expandable = true }: SignalChangesNoteProps) {
  const styles = useStyles();
  const textStyles = useTextStyles();
  const { changes } = useSignalTraces();
  const [open, setOpen] = useState(false);
  const list = changes.get(signalId);
  // Must stay below the hooks above: a signal may get its first change while mounted, and React
  // needs the same hooks in the same order on each render.
  if (list === undefined || list.length === 0) return null;
  // Read once per render, so the summary and the accessibility label give the same age. No timer
  // here renews it; "2 h ago" moves on with the next render.
  const now = Date.now();
  // Nothing is sorted here: the first entry is taken as the newest, and the list below keeps the
  // order it is given.
  const newest = list[0];
  const summary = (
    <View style={styles.row}>
      <Text style={[textStyles.descriptionMedium, styles.mark]} testID={`${testID}-mark`}>
        {AccountabilityTexts.edited}
      </Text>
      <Text style={[textStyles.descriptionMedium, styles.line]} testID={`${testID}-newest`}>
        {changeLine(newest, now)}
      </Text>
    </View>
  );
  if (!expandable) return <View testID={testID}>{summary}</View>;
  return (
    <View testID={testID} style={styles.note}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        accessibilityLabel={`${AccountabilityTexts.edited}: ${changeLine(newest, now)}. ${AccountabilityTexts.changesTitle}`}
        onPress={() => setOpen((was) => !was)}
        testID={`${testID}-toggle`}
      >
        {summary}
      </Pressable>
      {open ? (
        <View testID={`${testID}-list`} style={styles.list}>
          {list.map((change) => (
            <Text key={change.id} style={textStyles.descriptionMedium} testID={`${testID}-change-${change.id}`}>
              {formatDate(change.editedAt)}: {levelChangesText(change.changes)}
              {change.undoes !== null ? ` (${AccountabilityTexts.putBack})` : ''}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  note: { marginHorizontal: 16, marginBottom: 8, padding: 8, borderRadius: 8, borderWidth: 1, borderColor: colors.accent, backgroundColor: colors.surface },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  mark: { color: colors.onPrimary, backgroundColor: colors.primary, paddingHorizontal: 6, paddingVertical: 1, borderRadius: 4, overflow: 'hidden' },
  line: { flexShrink: 1 },
  list: { marginTop: 6, gap: 4 },
}));
