import type { JsonObject } from '../../utils/json';
import { COUNTRIES, type Country } from './countries';

export type LanguageCode = 'fr' | 'en' | 'es' | 'pt' | 'ar';

export const LANGUAGES: ReadonlyArray<{ readonly value: LanguageCode; readonly label: string }> = [
  { value: 'fr', label: 'Français (fr)' },
  { value: 'en', label: 'Anglais (en)' },
  { value: 'es', label: 'Espagnol (es)' },
  { value: 'pt', label: 'Portugais (pt)' },
  { value: 'ar', label: 'Arabe (ar)' },
];

/** The sheet's start country. */
export const DEFAULT_COUNTRY: Country = COUNTRIES.find((c) => c.isoCode === 'CI')!;

/** What the form sends; the names and e-mail as typed. */
export interface ContactFormValues {
  readonly firstName: string;
  readonly lastName: string;
  readonly phone: string;
  readonly email: string;
  readonly languageCode: LanguageCode;
  readonly country: Country;
}

/** An edited contact's name as first and last name: split at single spaces, the first piece first. */
export function splitName(name: string): { firstName: string; lastName: string } {
  const [firstName = '', ...rest] = name.split(' ');
  return { firstName, lastName: rest.join(' ') };
}

/**
 * The number as the backend stores it: spaces and "+" out, one leading "0" dropped, and the
 * calling code in front unless the digits already start with it and are long enough to hold
 * a national number after it.
 */
export function normalisePhone(text: string, callingCode: string): string {
  let digits = text.replaceAll(' ', '').replaceAll('+', '');
  if (digits.startsWith('0')) digits = digits.slice(1);
  if (digits.startsWith(callingCode) && digits.length > callingCode.length + 5) return digits;
  return callingCode + digits;
}

/** The body of the create or update call; the uid comes last, and only for an edit. */
export function contactBody(values: ContactFormValues, contactUid: string | null): Record<string, string> {
  const body: Record<string, string> = {
    first_name: values.firstName.trim(),
    last_name: values.lastName.trim(),
    email: values.email.trim(),
    phone_number: normalisePhone(values.phone, values.country.callingCode),
    language_code: values.languageCode,
    country: values.country.name,
  };
  if (contactUid !== null) body.contact_uid = contactUid;
  return body;
}

/**
 * Where the contact details reply keeps what the contact record lacks. The backend contract
 * does not name these keys; they are read here only.
 */
const DETAILS_KEYS = { email: 'email', languageCode: 'language_code', country: 'country' } as const;

export interface StoredContactValues {
  readonly email: string;
  readonly languageCode: LanguageCode;
  readonly country: Country;
}

function isLanguage(value: unknown): value is LanguageCode {
  return LANGUAGES.some((l) => l.value === value);
}

/** The country whose French or English name is `name`, exactly; null for any other text. */
export function countryNamed(name: string): Country | null {
  if (name === '') return null;
  return COUNTRIES.find((c) => c.name === name || c.englishName === name) ?? null;
}

/** The stored e-mail, language and country of an edited contact, with the sheet's defaults for the rest. */
export function storedValues(details: JsonObject): StoredContactValues {
  const email = details[DETAILS_KEYS.email];
  const language = details[DETAILS_KEYS.languageCode];
  const country = details[DETAILS_KEYS.country];
  return {
    email: typeof email === 'string' ? email : '',
    languageCode: isLanguage(language) ? language : 'fr',
    country: (typeof country === 'string' ? countryNamed(country) : null) ?? DEFAULT_COUNTRY,
  };
}

/** Lower case without accents, so that "senegal" finds "Sénégal". */
function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The countries whose French or English name holds the query, or whose calling code starts with its digits. */
export function matchingCountries(query: string): readonly Country[] {
  const q = folded(query.trim());
  if (q === '') return COUNTRIES;
  const digits = q.replace(/^\+/, '');
  const byCode = /^\d+$/.test(digits);
  return COUNTRIES.filter(
    (c) =>
      folded(c.name).includes(q) ||
      folded(c.englishName).includes(q) ||
      (byCode && c.callingCode.startsWith(digits)),
  );
}
