/*
 * Offers the appearance choices as radio rows inside an alert dialog and reports the tapped one.
 * It keeps no state of its own: the mark follows the chosen property, and the dialog is visible
 * for as long as it is rendered. Closing is therefore the parent's task, which has to stop
 * rendering it in answer to either callback.
 */
import { Pressable, Text, View } from 'react-native';

import type { AppearanceChoice } from '../../../../business_logic/appearance/appearance_setting';
import { themedStyles, useColors, useTextStyles } from '../../../../config/app_theming';
import { APPEARANCE_CHOICE_TEXTS, APPEARANCE_TITLE } from '../../../../l10n/appearance_texts';
import { useDesignScale } from '../../../../platform/design_scale';
import { AlertDialog } from '../../../widgets/alert_dialog';

export interface AppearanceDialogProps {
  chosen: AppearanceChoice;
  /**
   * Called on every tap of a row, including the one already chosen, so the parent must accept an
   * unchanged value.
   */
  onChoose: (choice: AppearanceChoice) => void;
  onCancel: () => void;
}

/** The appearance choices as one group of radio buttons; a choice takes effect and closes the dialog. */
export function AppearanceDialog({ chosen, onChoose, onCancel }: AppearanceDialogProps) {
  const styles = useStyles();
  const colors = useColors();
  const textStyles = useTextStyles();
  const { w } = useDesignScale();
  return (
    <AlertDialog
      testID="appearance-dialog"
      visible
      title={APPEARANCE_TITLE}
      content={
        <View accessibilityRole="radiogroup" accessibilityLabel={APPEARANCE_TITLE}>
          {APPEARANCE_CHOICE_TEXTS.map(({ choice, text }) => {
            // One comparison drives both the drawn dot and the checked state given to assistive
            // technology, so the two cannot disagree.
            const selected = choice === chosen;
            return (
              <Pressable
                key={choice}
                testID={`appearance-choice-${choice}`}
                accessibilityRole="radio"
                accessibilityState={{ checked: selected }}
                aria-checked={selected}
                accessibilityLabel={text}
                onPress={() => onChoose(choice)}
                style={[styles.row, { minHeight: w(44), gap: w(12) }]}
              >
                <View style={[styles.ring, { width: w(20), height: w(20), borderRadius: w(10), borderWidth: w(2) }]}>
                  {selected ? <View style={{ width: w(10), height: w(10), borderRadius: w(5), backgroundColor: colors.accent }} /> : null}
                </View>
                <Text style={textStyles.textH3}>{text}</Text>
              </Pressable>
            );
          })}
        </View>
      }
      actions={[{ text: 'Cancel', onPress: onCancel }]}
      onDismiss={onCancel}
    />
  );
}

/**
 * The ring centres its dot: a width of 20 less a border of 2 on each side leaves 16, so the dot of
 * 10 has 3 units around it, before scaling.
 */
const useStyles = themedStyles((colors) => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  ring: { borderColor: colors.accent, alignItems: 'center', justifyContent: 'center' },
}));
