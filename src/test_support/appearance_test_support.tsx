import { AppearanceSetting } from '../business_logic/appearance/appearance_setting';
import type { BlocEntry } from '../kit/bloc_react';
import { memoryPreferenceStore } from '../platform/preference_store';
import { fixedColorScheme } from '../platform/system_color_scheme';

/** An appearance choice kept in memory, under a light system setting. */
export function appearanceEntry(): BlocEntry {
  const setting = new AppearanceSetting(memoryPreferenceStore(), fixedColorScheme());
  return { type: AppearanceSetting, create: () => setting };
}
