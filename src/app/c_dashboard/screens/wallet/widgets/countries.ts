// Every ISO 3166-1 country the picker offers: the English names (and their other common names, for
// search) from i18n-iso-countries, the flags from country-flag-icons. The flags are separate pictures,
// fetched only when their row is shown; this module itself loads only with the picker.
import countries from 'i18n-iso-countries';
import en from 'i18n-iso-countries/langs/en.json';

countries.registerLocale(en);

const flagFiles = import.meta.glob<string>('../../../../../../node_modules/country-flag-icons/3x2/*.svg', {
  query: '?url&no-inline',
  import: 'default',
  eager: true,
});

const flagByCode = new Map(
  Object.entries(flagFiles).map(([file, url]) => [
    file.slice(file.lastIndexOf('/') + 1, -'.svg'.length),
    url,
  ]),
);

/** Shown first, in this order; every other country follows by name. */
export const PRIORITY_COUNTRIES = ['IN', 'PH', 'ID', 'PK', 'BR'] as const;

export interface Country {
  /** The two-letter code in capitals. */
  readonly code: string;
  readonly name: string;
  /** The flag picture's address; null for a code without one. */
  readonly flag: string | null;
  /** The name, its other names and the code, in lower case, for search. */
  readonly searchTexts: readonly string[];
}

function country(code: string): Country {
  const names = countries.getName(code, 'en', { select: 'all' }) ?? [code];
  return {
    code,
    name: names[0] ?? code,
    flag: flagByCode.get(code) ?? null,
    searchTexts: [...names, code].map((text) => text.toLowerCase()),
  };
}

function buildList(): readonly Country[] {
  const priority = new Set<string>(PRIORITY_COUNTRIES);
  const others = Object.keys(countries.getAlpha2Codes())
    .filter((code) => !priority.has(code))
    .map(country)
    .sort((a, b) => a.name.localeCompare(b.name, 'en'));
  return [...PRIORITY_COUNTRIES.map(country), ...others];
}

export const COUNTRIES: readonly Country[] = buildList();

const byCode = new Map(COUNTRIES.map((c) => [c.code, c]));

/** The country of a code, or null for a code the picker does not know. */
export function countryByCode(code: string): Country | null {
  return byCode.get(code.toUpperCase()) ?? null;
}

/**
 * The countries whose name, another of their names, or code contains the query (case and surrounding
 * spaces ignored), in list order; an exact code match comes first.
 */
export function searchCountries(query: string): readonly Country[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return COUNTRIES;
  const matches = COUNTRIES.filter((c) => c.searchTexts.some((text) => text.includes(needle)));
  const exact = matches.filter((c) => c.code.toLowerCase() === needle);
  return [...exact, ...matches.filter((c) => c.code.toLowerCase() !== needle)];
}
