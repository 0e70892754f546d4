// The portal speaks French only: this gives the locale that formats use, whatever the device's
// own language is. Pure of React.
import { fr } from "date-fns/locale/fr";
import type { Locale } from "date-fns";

/** Languages that have a short relative-time form. */
const kShortRelativeCodes = new Set([
  "ar",
  "az",
  "ca",
  "cs",
  "da",
  "de",
  "dv",
  "en",
  "es",
  "et",
  "fi",
  "fr",
  "gr",
  "he",
  "hi",
  "hu",
  "it",
  "km",
  "ku",
  "mn",
  "ms",
  "no",
  "pt",
  "ro",
  "ru",
  "rw",
  "sv",
  "th",
  "uk",
  "vi",
]);

export class FFLocalizations {
  static readonly languages: readonly string[] = ["fr"];
  private static readonly instance = new FFLocalizations("fr");

  private constructor(
    readonly language: string,
    readonly country: string | null = null,
  ) {}

  /** The localisation of the portal (always French). */
  static of(): FFLocalizations {
    return FFLocalizations.instance;
  }

  /** A localisation for another locale text, for code that formats outside the portal's tree. */
  static forLocale(locale: string): FFLocalizations {
    const [language, country] = locale.split(/[_-]/, 2);
    return new FFLocalizations(language, country || null);
  }

  /** "fr", or language "_" country when there is a country. */
  get languageCode(): string {
    return this.country ? `${this.language}_${this.country}` : this.language;
  }

  /** The locale text with "_short" when that language has a short relative form, else null. */
  get languageShortCode(): string | null {
    const code = this.languageCode;
    return kShortRelativeCodes.has(code) ? `${code}_short` : null;
  }

  /** Whether a locale text (one trailing "_" ignored) is one the portal supports. */
  static isSupported(locale: string): boolean {
    const text = locale.endsWith("_") ? locale.slice(0, -1) : locale;
    return FFLocalizations.languages.includes(text);
  }
}

/** The date-fns locale of a locale code; every code resolves to French, the portal's only language. */
export function dateFnsLocale(_code?: string | null): Locale {
  return fr;
}

/** The Intl locale of a locale code: "fr" for the empty (default) code and for "fr_short". */
export function intlLocale(code?: string | null): string {
  if (!code) return "fr";
  return code.replace(/_short$/, "").replace("_", "-");
}
