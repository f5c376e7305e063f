/*
 * Shows the export button and holds back further presses until the promise returned by `onExport`
 * settles.
 */
import { memo, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { TRACK_RECORD_TEXTS } from '../../../../l10n/track_record_texts';
import { useDesignScale } from '../../../../platform/design_scale';
import { useShadows } from '../../../widgets/soft_shadow';
import { themedStyles, useColors, useTextStyles } from '../../../../config/app_theming';

export interface ExportCsvButtonProps {
  /** Writes the file and hands it over; a failure is the caller's to tell. */
  onExport: () => Promise<void>;
}

/** "Export CSV": pressed again while one export is being handed over, it does nothing. */
export const ExportCsvButton = memo(function ExportCsvButton({ onExport }: ExportCsvButtonProps) {
  const shadows = useShadows();
  const styles = useStyles();
  const colors = useColors();
  const textStyles = useTextStyles();
  const { w } = useDesignScale();
  const [busy, setBusy] = useState(false);
  const press = () => {
    if (busy) return;
    // Set before the export starts, so the next render closes over `busy` as true and its presses
    // return early; `aria-disabled` only announces this and blocks nothing by itself.
    setBusy(true);
    // `finally` frees the button after a failure as well as a success. It passes a rejection on
    // and `void` does not handle it, so `onExport` should deal with its own errors.
    void onExport().finally(() => setBusy(false));
  };
  return (
    <Pressable
      testID="history-export"
      accessibilityRole="button"
      aria-disabled={busy}
      onPress={press}
      style={[shadows.light, styles.chip, { minHeight: w(31), paddingHorizontal: w(14), borderRadius: w(16) }]}
    >
      <Text style={[textStyles.textH4, { color: colors.accent }]}>{TRACK_RECORD_TEXTS.exportButton}</Text>
    </Pressable>
  );
});

const useStyles = themedStyles((colors) => ({
  chip: { backgroundColor: colors.surface, alignItems: 'center', justifyContent: 'center' },
}));
