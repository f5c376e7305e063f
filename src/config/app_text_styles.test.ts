import { AppColors } from './app_colors';
import { appFontMap, AppTextStyles, montserratFamilies, type AppTextStyleName } from './app_text_styles';

const WEIGHT_NAMES: Record<number, string> = { 400: 'Regular', 500: 'Medium', 600: 'SemiBold', 700: 'Bold' };

describe('AppTextStyles', () => {
  test.each<[AppTextStyleName, number, number, keyof typeof AppColors]>([
    ['textH1', 24, 600, 'ink'],
    ['textH2', 20, 600, 'ink'],
    ['textH3', 16, 500, 'ink'],
    ['textH4', 12, 600, 'ink'],
    ['textH5', 8, 600, 'ink'],
    ['button', 16, 700, 'white'],
    ['descriptionSmall', 10, 500, 'white'],
    ['descriptionMedium', 12, 500, 'ink'],
    ['descriptionBig', 16, 400, 'ink'],
  ])('%s: size %i, weight %i (the family of that file), %s, line height 1.22', (name, size, weight, colour) => {
    const style = AppTextStyles[name];
    expect(style.fontSize).toBe(size);
    expect(style.lineHeight).toBeCloseTo(size * 1.22, 9);
    expect(style.color).toBe(AppColors[colour]);
    // The font package names each file's export after its weight, and the app loads it under that name.
    expect(style.fontFamily).toBe(`Montserrat_${weight}${WEIGHT_NAMES[weight]}`);
    expect(Object.keys(appFontMap)).toContain(style.fontFamily);
    // The weight lives in the family; a numeric weight as well would fake a heavier face.
    expect(style.fontWeight).toBeUndefined();
  });
});

describe('appFontMap', () => {
  it('loads exactly the families the styles can name, each from a bundled file', () => {
    expect(Object.keys(appFontMap).sort()).toEqual(Object.values(montserratFamilies).sort());
    Object.values(appFontMap).forEach((file) => expect(file).toBeDefined());
  });
});
