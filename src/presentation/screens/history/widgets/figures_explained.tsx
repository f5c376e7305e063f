/*
 * Offers a small round button that opens a bottom sheet explaining how the figures are counted.
 * The button owns the open state, and the sheet's content is mounted only while that state is
 * true.
 */
import { useMemo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { deviceTimeZone, figureExplanations, TRACK_RECORD_TEXTS } from '../../../../l10n/track_record_texts';
import { useDesignScale } from '../../../../platform/design_scale';
import { ModalBottomSheet } from '../../../widgets/modal_bottom_sheet';
import { RoundedBottomSheetContainer } from '../../../widgets/rounded_bottom_sheet';
import { themedStyles, useTextStyles } from '../../../../config/app_theming';

/** How each figure is counted, in a sheet of its own. */
function FiguresExplainedSheet() {
  const textStyles = useTextStyles();
  const { w } = useDesignScale();
  // The empty dependency list builds the texts once per mount. As the sheet is mounted anew at
  // each opening, a changed device time zone is picked up the next time it opens.
  const explanations = useMemo(() => figureExplanations(deviceTimeZone()), []);
  return (
    <View style={{ gap: w(10) }} testID="history-explained">
      <Text style={textStyles.textH3} accessibilityRole="header">
        {TRACK_RECORD_TEXTS.explainTitle}
      </Text>
      {explanations.map(({ title, text }) => (
        <View key={title}>
          <Text style={textStyles.textH4}>{title}</Text>
          <Text style={textStyles.descriptionMedium}>{text}</Text>
        </View>
      ))}
    </View>
  );
}

/** The "i" beside the summary, and the sheet it opens. */
export function FiguresExplainedButton() {
  const styles = useStyles();
  const textStyles = useTextStyles();
  const { w } = useDesignScale();
  // A press sets it, and the sheet's `onClosed` clears it; without that reset the sheet would stay
  // mounted and a further press would change nothing.
  const [open, setOpen] = useState(false);
  // Used as minimum width and height, with half of it as the radius, which gives a circle until
  // larger text makes the button grow.
  const size = w(28);
  return (
    <>
      <Pressable
        testID="history-explain"
        accessibilityRole="button"
        accessibilityLabel={TRACK_RECORD_TEXTS.explainButton}
        onPress={() => setOpen(true)}
        hitSlop={8}
        style={[styles.button, { minWidth: size, minHeight: size, borderRadius: size / 2 }]}
      >
        <Text style={[textStyles.textH4, styles.letter]}>i</Text>
      </Pressable>
      {open ? (
        <ModalBottomSheet onClosed={() => setOpen(false)} accessibilityLabel={TRACK_RECORD_TEXTS.explainTitle} testID="history-explained-sheet">
          <RoundedBottomSheetContainer child={<FiguresExplainedSheet />} testID="history-explained-frame" />
        </ModalBottomSheet>
      ) : null}
    </>
  );
}

const useStyles = themedStyles((colors) => ({
  button: { borderWidth: 1.5, borderColor: colors.accent, alignItems: 'center', justifyContent: 'center' },
  letter: { color: colors.accent, fontStyle: 'italic' },
}));
