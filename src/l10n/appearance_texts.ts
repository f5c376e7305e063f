import type { AppearanceChoice } from '../business_logic/appearance/appearance_setting';

export const APPEARANCE_TITLE = 'Appearance';

/** The settings' names of the appearance choices, in the order they are offered. */
export const APPEARANCE_CHOICE_TEXTS: ReadonlyArray<{ readonly choice: AppearanceChoice; readonly text: string }> = [
  { choice: 'light', text: 'Light' },
  { choice: 'dark', text: 'Dark' },
  { choice: 'system', text: 'Match system' },
];
