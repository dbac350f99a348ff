/*
 * Pins down the pure functions behind the contact form and the country table they rely on. Most
 * cases are table rows of an input and its exact result, with no rendering or mocks. The expected
 * countries are looked up in the same table the code uses, so a renamed entry shows up in the
 * literal names checked here, not in those lookups.
 */
import { describe, expect, it } from 'vitest';
import {
  type ContactFormValues,
  contactBody,
  DEFAULT_COUNTRY,
  matchingCountries,
  normalisePhone,
  splitName,
  storedValues,
} from './contactForm';
import { COUNTRIES } from './countries';

/**
 * Gives undefined for a code the table lacks, hence the `!` where a form value needs a real
 * country.
 */
const byIso = (iso: string) => COUNTRIES.find((c) => c.isoCode === iso);

describe('normalisePhone', () => {
  // The order of steps decides these results: spaces and "+" go first, then one leading zero, then
  // the code test. For "225" the digits must number more than 3 + 5 = 8 to count as already
  // prefixed, so the 8 digits of "22512345" get the code again while the 9 of "225123456" stay. A
  // lone "0" leaves nothing but the code.
  it.each([
    ['07 01 02 03 04', '225', '225701020304'],
    ['+225 07 01 02 03 04', '225', '2250701020304'],
    ['225701020304', '225', '225701020304'],
    // Only one zero goes, so the code test fails on the second one.
    ['00225 07 01 02 03 04', '225', '22502250701020304'],
    ['0', '225', '225'],
    // Starts with the code but too short to hold a number after it.
    ['22512345', '225', '22522512345'],
    ['225123456', '225', '225123456'],
    ['0701020304', '221', '221701020304'],
    ['225701020304', '221', '221225701020304'],
    ['+1 (415) 555', '1', '1(415)555'],
  ])('%j with %s sends %s', (typed, code, sent) => {
    expect(normalisePhone(typed, code)).toBe(sent);
  });

  // The no-break space pasted from formatted numbers survives into the result; only the ordinary
  // space before "02" disappears, along with the leading zero.
  it('removes only U+0020 spaces', () => {
    expect(normalisePhone('07\u00a001 02', '225')).toBe('2257\u00a00102');
  });
});

describe('splitName', () => {
  // Joining the first and last name with one space gives back the original text in the rows that
  // contain a space, double spaces included, because the remaining pieces are joined with the
  // separator they were split at.
  it.each([
    ['Inconnu', 'Inconnu', ''],
    ['Awa Marie Diop', 'Awa', 'Marie Diop'],
    ['Awa Diop', 'Awa', 'Diop'],
    ['', '', ''],
    // Not trimmed: a leading space gives an empty first name, a double space keeps an empty piece.
    [' Awa', '', 'Awa'],
    ['Awa  Diop', 'Awa', ' Diop'],
  ])('%j edits as %j and %j', (name, firstName, lastName) => {
    expect(splitName(name)).toEqual({ firstName, lastName });
  });
});

describe('contactBody', () => {
  // The padding around the names and e-mail is deliberate: the form keeps them as typed, and
  // trimming happens only when the body is built.
  const values: ContactFormValues = {
    firstName: '  Awa ',
    lastName: ' Diop',
    phone: '07 01 02 03 04',
    email: ' awa@exemple.ci ',
    languageCode: 'en',
    country: DEFAULT_COUNTRY,
  };

  it('sends the trimmed fields, the normalised phone and the French name, in order; the uid last for an edit', () => {
    const created = contactBody(values, null);
    // Entries are compared as a list because toEqual on two objects would ignore the order of
    // their keys.
    expect(Object.entries(created)).toEqual([
      ['first_name', 'Awa'],
      ['last_name', 'Diop'],
      ['email', 'awa@exemple.ci'],
      ['phone_number', '225701020304'],
      ['language_code', 'en'],
      ['country', "Côte d'Ivoire"],
    ]);
    // Changing the country also changes the calling code, so the same typed phone now becomes
    // 221701020304. An emptied e-mail is still sent as an empty string rather than left out.
    const edited = contactBody({ ...values, email: '', country: byIso('SN')! }, 'c-7');
    expect(Object.keys(edited)).toEqual([
      'first_name',
      'last_name',
      'email',
      'phone_number',
      'language_code',
      'country',
      'contact_uid',
    ]);
    expect(edited).toMatchObject({
      email: '',
      phone_number: '221701020304',
      country: 'Sénégal',
      contact_uid: 'c-7',
    });
  });
});

describe('storedValues', () => {
  // Each of the three values falls back on its own: a text e-mail is kept even beside an unknown
  // country, while a missing or wrongly typed one becomes empty. Language codes and country names
  // must match exactly, so "EN" ends as "fr" and "sénégal" as the Ivory Coast.
  it.each([
    [
      'a known language and a French name',
      { email: 'a@b.sn', language_code: 'es', country: 'Sénégal' },
      'a@b.sn',
      'es',
      'SN',
    ],
    ['an English name', { email: 'a@b.sn', language_code: 'ar', country: 'Germany' }, 'a@b.sn', 'ar', 'DE'],
    [
      'an unknown language and country',
      { email: null, language_code: 'de', country: 'Atlantide' },
      '',
      'fr',
      'CI',
    ],
    ['a name in another case', { language_code: 'EN', country: 'sénégal' }, '', 'fr', 'CI'],
    ['nothing stored', {}, '', 'fr', 'CI'],
    [
      'values of the wrong type',
      { email: 5, language_code: ['en'], country: { name: 'France' } },
      '',
      'fr',
      'CI',
    ],
  ])('%s', (_case, details, email, languageCode, iso) => {
    const stored = storedValues(details);
    expect(stored).toEqual({ email, languageCode, country: byIso(iso) });
  });
});

describe('the country table', () => {
  it('starts on the Ivory Coast and holds Senegal, every entry with digits, a name and its flag', () => {
    expect(DEFAULT_COUNTRY).toEqual({
      isoCode: 'CI',
      callingCode: '225',
      name: "Côte d'Ivoire",
      englishName: "Cote d'Ivoire",
      flag: '\u{1F1E8}\u{1F1EE}',
    });
    expect(byIso('SN')).toMatchObject({ name: 'Sénégal', callingCode: '221' });
    expect(COUNTRIES.length).toBeGreaterThan(200);
    for (const c of COUNTRIES) {
      expect(c.callingCode).toMatch(/^\d+$/);
      expect(c.isoCode).toMatch(/^[A-Z]{2}$/);
      expect(c.name).not.toBe('');
      // Flags are pairs of regional indicator symbols, which start at 0x1F1E6 for "A". Subtracting
      // that and adding 65 gives back the ASCII letter: 0x1F1E8 becomes 67, "C". Spreading the
      // string walks whole code points, so surrogate pairs are not cut in half.
      expect([...c.flag].map((ch) => ch.codePointAt(0)! - 0x1f1e6 + 65)).toEqual(
        [...c.isoCode].map((ch) => ch.charCodeAt(0)),
      );
    }
    // Lookups by ISO code take the first match, so a duplicate would hide the later entry.
    expect(new Set(COUNTRIES.map((c) => c.isoCode)).size).toBe(COUNTRIES.length);
  });
});

describe('matchingCountries', () => {
  const isos = (query: string) => matchingCountries(query).map((c) => c.isoCode);

  // Names match anywhere once accents and case are folded, calling codes only from their start.
  // "ivory" finds nothing because the table's English name is "Cote d'Ivoire".
  it.each([
    ['senegal', ['SN']],
    ['SÉNÉGAL', ['SN']],
    ['ivory', []],
    ['cote d', ['CI']],
    ['Allemagne', ['DE']],
    ['germany', ['DE']],
    ['+225', ['CI']],
    // 220 to 229, and no country whose code only holds the digits further on.
    ['22', ['GM', 'SN', 'MR', 'ML', 'GN', 'CI', 'BF', 'NE', 'TG', 'BJ']],
    ['zzz', []],
  ])('%j finds %j', (query, expected) => {
    // Both sides are sorted, so the table's own order is not part of what is checked. The sort
    // works on the fresh array of codes and leaves COUNTRIES alone.
    expect(isos(query).sort()).toEqual([...expected].sort());
  });

  it('gives every country for a blank query', () => {
    // toBe demands the very same array: a blank query returns the table itself, not a copy, so
    // callers must not change it.
    expect(matchingCountries('  ')).toBe(COUNTRIES);
  });
});
