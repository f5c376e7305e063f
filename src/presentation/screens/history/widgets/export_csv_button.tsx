import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors } from '../../../../config/app_colors';
import { AppTextStyles } from '../../../../config/app_text_styles';
import { TRACK_RECORD_TEXTS } from '../../../../l10n/track_record_texts';
import { useDesignScale } from '../../../../platform/design_scale';
import { lightShadow } from '../../../widgets/soft_shadow';

export interface ExportCsvButtonProps {
  /** Writes the file and hands it over; a failure is the caller's to tell. */
  onExport: () => Promise<void>;
}

/** "Export CSV": pressed again while one export is being handed over, it does nothing. */
export const ExportCsvButton = memo(function ExportCsvButton({ onExport }: ExportCsvButtonProps) {
  const { w } = useDesignScale();
  const [busy, setBusy] = useState(false);
  const press = () => {
    if (busy) return;
    setBusy(true);
    void onExport().finally(() => setBusy(false));
  };
  return (
    <Pressable
      testID="history-export"
      accessibilityRole="button"
      aria-disabled={busy}
      onPress={press}
      style={[lightShadow, styles.chip, { minHeight: w(31), paddingHorizontal: w(14), borderRadius: w(16) }]}
    >
      <Text style={[AppTextStyles.textH4, { color: AppColors.primaryBlue }]}>{TRACK_RECORD_TEXTS.exportButton}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  chip: { backgroundColor: AppColors.white, alignItems: 'center', justifyContent: 'center' },
});
