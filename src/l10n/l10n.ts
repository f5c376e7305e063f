import { createContext, createElement, useContext, type ReactNode } from 'react';

/** A locale as the platform names it, e.g. { languageCode: 'en', countryCode: 'US' }. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

// Some platforms still report withdrawn ISO 639 codes (Android's Java locales among them).
const DEPRECATED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** The language code with withdrawn codes mapped to their current ones. */
export function canonicalLanguageCode(languageCode: string): string {
  const code = languageCode.toLowerCase();
  return DEPRECATED_LANGUAGE_CODES[code] ?? code;
}

/** The app's texts that are shared rather than quoted by a single screen. */
export abstract class AppLocalizations {
  abstract readonly localeName: string;
  abstract readonly email: string;
  /** Start-up could not read the signed-in account from the store. */
  abstract readonly serverUnreachable: string;
  abstract readonly tryAgain: string;

  /** English (United States) is the only locale the app declares. */
  static readonly supportedLocales: readonly AppLocale[] = Object.freeze([
    Object.freeze({ languageCode: 'en', countryCode: 'US' }),
  ]);

  static isSupported(locale: AppLocale): boolean {
    return AppLocalizationsEn.languages.includes(canonicalLanguageCode(locale.languageCode));
  }

  /** The catalogue for a locale; only English exists. */
  static lookup(locale: AppLocale): AppLocalizations {
    if (canonicalLanguageCode(locale.languageCode) === 'en') return englishCatalogue;
    throw new Error(
      `AppLocalizations has no catalogue for the locale "${locale.languageCode}"; it supports only: ${AppLocalizationsEn.languages.join(', ')}`,
    );
  }

  /**
   * The catalogue of the locale the app resolved; since the only declared locale
   * is English (United States), every device resolves to it.
   */
  static resolve(_deviceLocales: readonly AppLocale[] = []): AppLocalizations {
    return AppLocalizations.lookup(AppLocalizations.supportedLocales[0]);
  }

  /** The catalogue from the view tree; a hook, the same as `useAppLocalizations`. */
  static readonly of: () => AppLocalizations = useAppLocalizations;
}

export class AppLocalizationsEn extends AppLocalizations {
  static readonly languages: readonly string[] = Object.freeze(['en']);

  readonly localeName = 'en';
  readonly email = 'Email';
  readonly serverUnreachable = 'Velmora could not reach the server. Check the connection.';
  readonly tryAgain = 'Try again';
}

const englishCatalogue: AppLocalizations = new AppLocalizationsEn();

const LocalizationsContext = createContext<AppLocalizations>(englishCatalogue);

/** Puts a catalogue into the view tree for `AppLocalizations.of`. */
export function AppLocalizationsProvider({
  localizations,
  children,
}: {
  localizations: AppLocalizations;
  children: ReactNode;
}) {
  return createElement(LocalizationsContext.Provider, { value: localizations }, children);
}

/** The catalogue from the view tree. */
export function useAppLocalizations(): AppLocalizations {
  return useContext(LocalizationsContext);
}
