import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppLocalizations, AppLocalizationsEn, AppLocalizationsProvider, canonicalLanguageCode, useAppLocalizations } from './l10n';

function EmailLabel() {
  return <Text testID="label">{useAppLocalizations().email}</Text>;
}

function EmailLabelThroughOf() {
  return <Text testID="label">{AppLocalizations.of().email}</Text>;
}

describe('AppLocalizations', () => {
  it('has one entry in one language, declared as English (United States)', () => {
    const english = AppLocalizations.lookup({ languageCode: 'en' });
    expect(english).toBeInstanceOf(AppLocalizationsEn);
    expect(english.email).toBe('Email');
    expect(AppLocalizationsEn.languages).toEqual(['en']);
    expect(AppLocalizations.supportedLocales).toEqual([{ languageCode: 'en', countryCode: 'US' }]);
  });

  it.each([[[{ languageCode: 'de', countryCode: 'DE' }]], [[{ languageCode: 'ja' }, { languageCode: 'en' }]], [[]]])(
    'resolves every device (%p) to English',
    (deviceLocales) => {
      expect(AppLocalizations.resolve(deviceLocales).email).toBe('Email');
    },
  );

  it.each([
    ['en', true],
    ['EN', true],
    ['de', false],
    ['iw', false],
  ])('accepts the language %s: %s', (languageCode, accepted) => {
    expect(AppLocalizations.isSupported({ languageCode })).toBe(accepted);
  });

  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['mo', 'ro'],
    ['fr', 'fr'],
  ])('maps the withdrawn code %s to %s', (code, current) => {
    expect(canonicalLanguageCode(code)).toBe(current);
  });

  it('raises an error for any other language', () => {
    expect(() => AppLocalizations.lookup({ languageCode: 'de' })).toThrow(/no catalogue for the locale "de"/);
  });

  it.each([
    ['the hook', EmailLabel],
    ['AppLocalizations.of', EmailLabelThroughOf],
  ])('reaches the screens through %s', (_how, Label) => {
    render(
      <AppLocalizationsProvider localizations={AppLocalizations.resolve()}>
        <Label />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByTestId('label').props.children).toBe('Email');
  });
});
