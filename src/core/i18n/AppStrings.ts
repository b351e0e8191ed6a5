import { provider } from '../container/Container';

/** Texts are written inline in English where they are shown; this type only marks the locale. */
export class AppStrings {
  constructor(readonly locale: string) {}
}

export const supportedLanguages = ['en', 'sw'] as const;

// Deprecated ISO 639 codes that devices still report, mapped to their current codes.
const deprecatedLanguageCodes: Record<string, string> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  tl: 'fil',
  swh: 'sw',
};

function languageCodeOf(locale: string): string {
  const raw = locale.trim().replace(/_/g, '-').split('-')[0]?.toLowerCase() ?? '';
  let code = raw;
  try {
    // The runtime's canonicaliser knows the full list of aliases where it has one.
    code = Intl.getCanonicalLocales(raw)[0]?.split('-')[0] ?? raw;
  } catch {
    // Not a well-formed tag: fall back to the table.
  }
  return deprecatedLanguageCodes[code] ?? code;
}

export const _AppStringsDelegate = {
  isSupported(locale: string): boolean {
    return (supportedLanguages as readonly string[]).includes(languageCodeOf(locale));
  },
  async load(locale: string): Promise<AppStrings> {
    return new AppStrings(locale);
  },
  shouldReload(): boolean {
    return false;
  },
};

/** The current locale; nothing changes it, so the interface runs in English. */
export interface LocaleState {
  readonly locale: string;
}

export const localeProvider = provider<LocaleState>('locale', () => ({ locale: 'en' }));
