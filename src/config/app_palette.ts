import { AppColors } from './app_colors';
import { textStylesOf, type AppTextStyleSet } from './app_text_styles';

export const APPEARANCES = ['light', 'dark'] as const;
export type Appearance = (typeof APPEARANCES)[number];

/**
 * What each colour is for. Screens take their colours from these roles only, so that one set
 * can stand in for another; the light set is the app's own look.
 */
export interface ColorRoles {
  readonly appearance: Appearance;
  /** Screen background. */
  readonly background: string;
  /** Cards, sheets, chips and fields. */
  readonly surface: string;
  /** What opens over a surface: dialogs, menus, the suggestion list. */
  readonly raised: string;
  readonly text: string;
  /** The figure of the info boxes. */
  readonly strongText: string;
  /** Outline of the fields and chips. */
  readonly border: string;
  /** The line above the bottom navigation. */
  readonly divider: string;
  /** Fill of every button, the settings icon tiles and a hit target's box. */
  readonly primary: string;
  /** Text and icons on the primary, loss and neutral fills. */
  readonly onPrimary: string;
  /** The primary colour as text or outline on a surface (dialog buttons, links, chip outlines). */
  readonly accent: string;
  /** Targets and non-negative percentages, as text or line. */
  readonly gain: string;
  /** Stop losses and negative percentages, as text or line. */
  readonly loss: string;
  /** Fill of a hit stop loss, the Delete entry and the stop-loss bar. */
  readonly lossFill: string;
  /** Fill of the history bar of no target. */
  readonly neutralFill: string;
  /** Error text under the entries. */
  readonly error: string;
  /** The dark strip and buttons that stand out from a surface (connection strip, close buttons). */
  readonly inverseSurface: string;
  readonly onInverse: string;
  readonly snackBar: string;
  readonly snackBarError: string;
  readonly onSnackBar: string;
  /** Dim behind a bottom sheet. */
  readonly sheetDim: string;
  /** Dim behind an alert dialog. */
  readonly dialogDim: string;
  /** Overlay of a pressed dialog button. */
  readonly pressedAccent: string;
  /** A pressed suggestion row. */
  readonly pressedRow: string;
  /** The page shown when start-up failed. */
  readonly failureText: string;
  readonly failureDetail: string;
  /** Shadows: under cards, under chips and menu entries, under the suggestion list, under a sign-up field. */
  readonly shadow: string;
  readonly lightShadow: string;
  readonly listShadow: string;
  readonly fieldShadow: string;
  /** The entry line of a price chart and the zero line of the results curve. */
  readonly chartLine: string;
}

export const LIGHT_COLORS: ColorRoles = Object.freeze({
  appearance: 'light',
  background: AppColors.white,
  surface: AppColors.white,
  raised: AppColors.white,
  text: AppColors.ink,
  strongText: '#171719',
  border: AppColors.outlineGrey,
  divider: '#E6E6E6',
  primary: AppColors.primaryBlue,
  onPrimary: AppColors.white,
  accent: AppColors.primaryBlue,
  gain: AppColors.gainGreen,
  loss: AppColors.lossRed,
  lossFill: AppColors.lossRed,
  // The design's #828282, a shade darker so that the white label on it can be read.
  neutralFill: '#757575',
  error: AppColors.errorRed,
  inverseSurface: AppColors.ink,
  onInverse: AppColors.white,
  snackBar: '#323232',
  snackBarError: '#D32F2F',
  onSnackBar: AppColors.white,
  sheetDim: 'rgba(0, 0, 0, 0.5)',
  dialogDim: 'rgba(0, 0, 0, 0.54)',
  pressedAccent: 'rgba(56, 112, 226, 0.12)',
  pressedRow: '#EEF3FE',
  failureText: '#000000',
  failureDetail: '#333333',
  shadow: 'rgba(3, 3, 3, 0.10)',
  lightShadow: 'rgba(3, 3, 3, 0.08)',
  listShadow: 'rgba(3, 3, 3, 0.18)',
  fieldShadow: 'rgba(0, 0, 0, 0.12)',
  chartLine: AppColors.ink,
});

/**
 * Near-black surfaces with off-white text. The fills keep white text readable (the primary blue
 * stays, red goes a shade deeper); as text on the dark surfaces blue, green and red go lighter.
 */
export const DARK_COLORS: ColorRoles = Object.freeze({
  appearance: 'dark',
  background: '#121212',
  surface: '#1E1E1E',
  raised: '#2A2A2A',
  text: '#F2F2F2',
  strongText: '#F2F2F2',
  border: '#8A8A8A',
  divider: '#333333',
  primary: AppColors.primaryBlue,
  onPrimary: AppColors.white,
  accent: '#8AB0FF',
  gain: '#4CD964',
  loss: '#FF6B63',
  lossFill: '#C62F27',
  neutralFill: '#6B6B6B',
  error: '#FF8A80',
  inverseSurface: '#3A3A3A',
  onInverse: AppColors.white,
  snackBar: '#454545',
  snackBarError: '#D32F2F',
  onSnackBar: AppColors.white,
  sheetDim: 'rgba(0, 0, 0, 0.7)',
  dialogDim: 'rgba(0, 0, 0, 0.7)',
  pressedAccent: 'rgba(138, 176, 255, 0.16)',
  pressedRow: '#26324A',
  failureText: '#F2F2F2',
  failureDetail: '#C8C8C8',
  shadow: 'rgba(0, 0, 0, 0.50)',
  lightShadow: 'rgba(0, 0, 0, 0.40)',
  listShadow: 'rgba(0, 0, 0, 0.60)',
  fieldShadow: 'rgba(0, 0, 0, 0.50)',
  chartLine: '#F2F2F2',
});

export function colorsOf(appearance: Appearance): ColorRoles {
  return appearance === 'dark' ? DARK_COLORS : LIGHT_COLORS;
}

export interface AppTheming {
  readonly colors: ColorRoles;
  readonly text: AppTextStyleSet;
}

const themings = new Map<Appearance, AppTheming>();

/** The roles and the text styles coloured from them; built once per appearance and shared. */
export function themingOf(appearance: Appearance): AppTheming {
  let theming = themings.get(appearance);
  if (theming === undefined) {
    const colors = colorsOf(appearance);
    theming = Object.freeze({ colors, text: textStylesOf(colors.text, colors.onPrimary) });
    themings.set(appearance, theming);
  }
  return theming;
}

export type ColorRole = Exclude<keyof ColorRoles, 'appearance'>;

/**
 * A colour of the light set (such as the gain or loss colour a percentage comes with) as the
 * same role has it in `colors`; any other colour comes back unchanged.
 */
export function inAppearance(colors: ColorRoles, lightColor: string): string {
  if (colors === LIGHT_COLORS) return lightColor;
  const role = (Object.keys(LIGHT_COLORS) as ColorRole[]).find((key) => key !== ('appearance' as string) && LIGHT_COLORS[key] === lightColor);
  return role === undefined ? lightColor : colors[role];
}
