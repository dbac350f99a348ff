/*
 * Checks the add-contact form's state without rendering it, against a fake API whose answers the
 * tests release by hand. `setup` builds the state, starts it at once and returns the controls:
 * `details` settles the initial load, `saves` holds one pending answer per create or update call,
 * and `messages` and `onSaved` record what the user and the caller would get. Holding answers back
 * lets a test look at the state in the middle of a call. The first group covers creating a
 * contact, the second editing one.
 */
import { describe, expect, it, vi } from 'vitest';
import { Contact } from '../../models/Contact';
import { deferred } from '../../test/deferred';
import type { JsonObject } from '../../utils/json';
import type { MessageKind } from '../../widgets/MessageBar';
import { AddContactSheetState } from './AddContactSheetState';
import { COUNTRIES } from './countries';

/**
 * Taken from the real list, so the calling codes and names in the expected bodies come from the
 * data the form uses. The `!` assumes the entry exists.
 */
const SENEGAL = COUNTRIES.find((c) => c.isoCode === 'SN')!;
const FRANCE = COUNTRIES.find((c) => c.isoCode === 'FR')!;
/**
 * Three words in the name show where it is split, and the phone already carries its calling code,
 * as a stored number does.
 */
const AWA = new Contact({ uid: 'c-7', name: 'Awa Marie Diop', phone: '33612345678' });

/**
 * Without an argument the state is in create mode, ready to send; with a contact it starts in
 * `loading` until the test settles `details`.
 */
function setup(contact: Contact | null = null) {
  const saves: Array<ReturnType<typeof deferred<boolean>>> = [];
  const details = deferred<JsonObject | null>();
  // Shared by create and update, so `saves` lists the calls of both in order. Which of the two was
  // called is read from the mocks.
  const save = (_body: JsonObject) => {
    const d = deferred<boolean>();
    saves.push(d);
    return d.promise;
  };
  const api = {
    createContact: vi.fn(save),
    updateContact: vi.fn(save),
    fetchContactDetails: vi.fn(() => details.promise),
  };
  const messages: Array<[string, MessageKind]> = [];
  const onSaved = vi.fn();
  const state = new AddContactSheetState(
    { api, showMessage: (text, kind) => messages.push([text, kind]) },
    contact,
    onSaved,
  );
  // `start` runs synchronously up to its first await, so for an edit the details request is
  // already made when `setup` returns. The promise is kept so a test can await the end of loading.
  const started = state.start();
  // A zero timer fires after the queued promise callbacks have run, so pending continuations are
  // finished once it resolves.
  const flush = () => new Promise<void>((r) => setTimeout(r, 0));
  /** Submits and answers the call with `ok`; what `submit` returned. */
  const submitAnswered = async (ok: boolean) => {
    // The promise is held, not awaited, because it cannot settle before the answer given two steps
    // below. The `?.` covers a submit that stopped before any call was made.
    const result = state.submit();
    await flush();
    saves.at(-1)?.resolve(ok);
    return result;
  };
  return { api, details, saves, messages, onSaved, state, started, flush, submitAnswered };
}

describe('AddContactSheetState creating', () => {
  // Both values are empty once trimmed, which is the test `submit` applies.
  it.each([
    ['', 'empty'],
    ['   ', 'only spaces'],
  ])('a phone %j (%s) shows "Requis" and sends nothing; typing clears it', async (phone) => {
    const t = setup();
    t.state.setPhone(phone);
    // The check runs at submit, so an empty phone shows no error beforehand.
    expect(t.state.phoneError).toBeNull();
    expect(await t.state.submit()).toBe(false);
    expect(t.state.phoneError).toBe('Requis');
    expect(t.api.createContact).not.toHaveBeenCalled();
    // The error belongs to the field; nothing goes to the message bar.
    expect(t.messages).toEqual([]);
    // Any change of the phone clears the error without a new check, even an incomplete number like
    // this one.
    t.state.setPhone('07');
    expect(t.state.phoneError).toBeNull();
  });

  it('sends the body with the default country, reports success, runs onSaved once and says to close', async () => {
    const t = setup();
    expect(t.state.canSend).toBe(true);
    t.state.setFirstName(' Awa ');
    t.state.setLastName('Diop');
    t.state.setPhone('07 01 02 03 04');
    // Left pending on purpose. `submit` reaches the API call before its first await, so the saving
    // flag is set and `saves[0]` exists on the next line.
    const result = t.state.submit();
    expect(t.state.isSaving).toBe(true);
    expect(t.state.canSend).toBe(false);
    // A second submit during the save is turned away by `canSend`, so a double click creates one
    // contact.
    expect(await t.state.submit()).toBe(false);
    expect(t.api.createContact).toHaveBeenCalledTimes(1);
    // Names are trimmed, and an empty e-mail is still sent as a key. For the phone, the spaces and
    // the leading 0 go and the calling code comes first: 07 01 02 03 04 becomes 225 followed by
    // 701020304.
    expect(t.api.createContact).toHaveBeenCalledWith({
      first_name: 'Awa',
      last_name: 'Diop',
      email: '',
      phone_number: '225701020304',
      language_code: 'fr',
      country: "Côte d'Ivoire",
    });
    t.saves[0]!.resolve(true);
    expect(await result).toBe(true);
    expect(t.state.isSaving).toBe(false);
    expect(t.messages).toEqual([['Contact ajouté avec succès', 'success']]);
    expect(t.onSaved).toHaveBeenCalledTimes(1);
    expect(t.api.updateContact).not.toHaveBeenCalled();
  });

  it('a refusal, or a call that throws, says so in red, keeps every value and lets the user send again', async () => {
    const t = setup();
    t.state.setPhone('0701020304');
    // No dot in the domain, yet it does not stop the send: the phone is the one field `submit`
    // checks.
    t.state.setEmail('awa@exemple');
    t.state.setLanguageCode('pt');
    t.state.setCountry(SENEGAL);
    expect(await t.submitAnswered(false)).toBe(false);
    expect(t.messages).toEqual([["Erreur lors de l'opération.", 'error']]);
    expect(t.onSaved).not.toHaveBeenCalled();
    expect([t.state.phone, t.state.email, t.state.languageCode, t.state.country]).toEqual([
      '0701020304',
      'awa@exemple',
      'pt',
      SENEGAL,
    ]);
    expect(t.state.canSend).toBe(true);

    // Replaces the shared `save` for one call, so no new entry lands in `saves` and `submit` can
    // be awaited directly.
    t.api.createContact.mockRejectedValueOnce(new Error('boom'));
    expect(await t.state.submit()).toBe(false);
    expect(t.messages.at(-1)).toEqual(["Erreur lors de l'opération.", 'error']);
    // The retry sends the kept values: 0701020304 with Senegal gives 221701020304.
    expect(t.api.createContact).toHaveBeenLastCalledWith(
      expect.objectContaining({ phone_number: '221701020304', country: 'Sénégal', language_code: 'pt' }),
    );
  });

  it('a new country leaves the typed number as it is and applies at the next send', async () => {
    const t = setup();
    // Begins with the default country's code to show that a former code is not removed: after the
    // switch to Senegal, 221 is put in front of the whole number.
    t.state.setPhone('225701020304');
    t.state.setCountry(SENEGAL);
    expect(t.state.phone).toBe('225701020304');
    await t.submitAnswered(true);
    expect(t.api.createContact.mock.calls[0]![0]).toMatchObject({ phone_number: '221225701020304' });
  });

  it('closed during the save, it shows nothing and runs nothing', async () => {
    const t = setup();
    t.state.setPhone('0701020304');
    const result = t.state.submit();
    // The order is the point: the state is disposed while the call is under way, and the answer
    // arrives afterwards.
    t.state.dispose();
    t.saves[0]!.resolve(true);
    await t.flush();
    expect(t.messages).toEqual([]);
    expect(t.onSaved).not.toHaveBeenCalled();
    // `submit` is expected never to settle here, so awaiting it alone would hang until the test
    // times out. The race lets the flush win and return `pending`.
    expect(await Promise.race([result, t.flush().then(() => 'pending')])).toBe('pending');
  });
});

describe('AddContactSheetState editing', () => {
  // The name splits at its first space, leaving "Marie Diop" as the last name.
  it('starts from the split name and the stored phone, and waits for the details before it can send', async () => {
    const t = setup(AWA);
    expect(t.api.fetchContactDetails).toHaveBeenCalledWith('c-7');
    expect([t.state.firstName, t.state.lastName, t.state.phone]).toEqual([
      'Awa',
      'Marie Diop',
      '33612345678',
    ]);
    expect(t.state.details).toBe('loading');
    // The phone is filled in, so this refusal comes from the details still loading. Sending now
    // would overwrite the stored e-mail, language and country with the form's defaults.
    expect(await t.state.submit()).toBe(false);
    expect(t.api.updateContact).not.toHaveBeenCalled();

    // The country arrives as a name and must be matched to its entry in the list, as the `FRANCE`
    // comparison below shows.
    t.details.resolve({ email: 'awa@exemple.ci', language_code: 'en', country: 'France' });
    await t.started;
    expect(t.state.details).toBe('ready');
    expect([t.state.email, t.state.languageCode, t.state.country]).toEqual(['awa@exemple.ci', 'en', FRANCE]);

    expect(await t.submitAnswered(true)).toBe(true);
    // Comparing entries checks the order of the keys too, which `toEqual` on an object ignores.
    // The phone already starts with 33, so the code is not added twice.
    expect(Object.entries(t.api.updateContact.mock.calls[0]![0])).toEqual([
      ['first_name', 'Awa'],
      ['last_name', 'Marie Diop'],
      ['email', 'awa@exemple.ci'],
      ['phone_number', '33612345678'],
      ['language_code', 'en'],
      ['country', 'France'],
      ['contact_uid', 'c-7'],
    ]);
    expect(t.messages).toEqual([['Contact mis à jour', 'success']]);
    expect(t.onSaved).toHaveBeenCalledTimes(1);
    expect(t.api.createContact).not.toHaveBeenCalled();
  });

  // Each field is decided separately: e-mail and country were edited and stay, while the untouched
  // language takes the stored `ar`.
  it('keeps what the user changed before the details arrived', async () => {
    const t = setup(AWA);
    t.state.setEmail('nouveau@exemple.ci');
    t.state.setCountry(SENEGAL);
    t.details.resolve({ email: 'ancien@exemple.ci', language_code: 'ar', country: 'France' });
    await t.started;
    expect([t.state.email, t.state.languageCode, t.state.country]).toEqual([
      'nouveau@exemple.ci',
      'ar',
      SENEGAL,
    ]);
  });

  // A null answer and a rejected request end the same way. The state catches the rejection, so
  // awaiting `started` does not throw.
  it.each([
    ['answered null', (t: ReturnType<typeof setup>) => t.details.resolve(null)],
    ['thrown', (t: ReturnType<typeof setup>) => t.details.reject(new Error('réseau'))],
  ])('details %s keep sending off for good', async (_case, fail) => {
    const t = setup(AWA);
    fail(t);
    await t.started;
    expect(t.state.details).toBe('failed');
    expect(t.state.canSend).toBe(false);
    // Typing does not lift the block: `details` stays `failed`, and no setter changes it.
    t.state.setPhone('0701020304');
    expect(await t.state.submit()).toBe(false);
    expect(t.api.updateContact).not.toHaveBeenCalled();
  });
});
