/*
 * Tests adding and editing a contact by driving the whole contacts screen, with the sheet opened
 * from its buttons as a user would. The API is faked, and a save stays pending until the test
 * resolves it, which makes the time during a save observable. Results are read from what is on
 * screen, from the requests sent and from how often the contact list was fetched. Editing adds a
 * second wait, for the contact's stored details.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Contact } from '../../models/Contact';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform';
import type { ContactsPage } from '../../services/api/calls/contactCalls';
import { deferred } from '../../test/deferred';
import { renderScreen } from '../../test/renderScreen';
import { giveScrollersHeight } from '../../test/scrollerViewport';
import type { JsonObject } from '../../utils/json';
import { ContactsScreen } from './ContactsScreen';

/**
 * The single contact in the list. Its name and number are what the edit form can show before any
 * details arrive.
 */
const AWA = new Contact({ uid: 'a1', name: 'Awa Diop', phone: '2250701020304' });

let memory: MemoryPlatform;
// Each test gets a new in-memory platform, and the matching afterEach puts the former one back, so
// nothing stored leaks into the next test.
beforeEach(() => {
  memory = installMemoryPlatform();
});
afterEach(() => memory.restore());

giveScrollersHeight('contacts-scroller', 'country-scroller');

/**
 * The details argument matters only to editing; by default the lookup answers null, which the
 * sheet treats as a failure.
 */
async function setup(details: () => Promise<JsonObject | null> = async () => null) {
  // Shared by create and update. Until a test resolves it, the sheet stays in its saving state.
  const save = deferred<boolean>();
  const api = {
    fetchContacts: vi.fn(async (): Promise<ContactsPage> => ({ contacts: [AWA], nextPage: 0 })),
    deleteContact: vi.fn(async () => true),
    createContact: vi.fn((_body: JsonObject) => save.promise),
    updateContact: vi.fn((_body: JsonObject) => save.promise),
    fetchContactDetails: vi.fn(details),
  };
  const showMessage = vi.fn();
  const t = renderScreen(<ContactsScreen />, { name: 'contacts', services: { api, showMessage } });
  // Waits until the first contact fetch is on screen. Tests that count fetches rely on this one
  // being done: it is the first of the two expected after a successful save.
  await screen.findByRole('button', { name: 'Options de Awa Diop' });
  // A function, so each use looks the dialog up again instead of keeping an element that may have
  // been replaced. The pattern fits both "Nouveau contact" and "Modifier le contact" but not the
  // country picker, which can be open on top.
  const sheet = () => screen.getByRole('dialog', { name: /contact$/ });
  const phone = () => within(sheet()).getByRole('textbox', { name: 'Numéro WhatsApp *' });
  const send = (name: string) => within(sheet()).getByRole('button', { name });
  return { ...t, api, save, showMessage, sheet, phone, send };
}

describe('AddContactSheet', () => {
  it('creates with a country chosen in the picker, then reloads the tab and closes', async () => {
    const t = await setup();
    fireEvent.click(screen.getByRole('button', { name: 'Nouveau contact' }));
    // No country has been chosen yet, so +225 is the sheet's default.
    expect(await within(t.sheet()).findByText('+225')).toBeInTheDocument();

    fireEvent.click(within(t.sheet()).getByRole('button', { name: "Pays : Côte d'Ivoire (+225)" }));
    const picker = await screen.findByRole('dialog', { name: 'Choisir un pays' });
    // Typed without accent or capital, "seneg" must still find "Sénégal".
    fireEvent.change(within(picker).getByRole('searchbox', { name: 'Rechercher un pays' }), {
      target: { value: 'seneg' },
    });
    fireEvent.click(await within(picker).findByRole('button', { name: /Sénégal/ }));
    // The picker has to be gone before the form is used again; the sheet beneath must still be
    // there, now with the new dial code.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Choisir un pays' })).toBeNull());
    expect(within(t.sheet()).getByText('+221')).toBeInTheDocument();

    fireEvent.change(t.phone(), { target: { value: '77 123 45 67' } });
    fireEvent.click(t.send('Ajouter le contact'));
    await waitFor(() => expect(t.api.createContact).toHaveBeenCalledTimes(1));
    // The spaces are dropped and the chosen dial code goes in front without its plus: 221 and "77
    // 123 45 67" give 221771234567.
    expect(t.api.createContact.mock.calls[0]![0]).toMatchObject({
      phone_number: '221771234567',
      country: 'Sénégal',
    });
    // The save is still pending here; a disabled button prevents a second submission of the same
    // contact.
    expect(t.send('Ajouter le contact')).toBeDisabled();
    await act(async () => t.save.resolve(true));
    await waitFor(() => expect(t.navigator.overlays).toHaveLength(0));
    expect(t.showMessage).toHaveBeenCalledWith('Contact ajouté avec succès', 'success');
    // One fetch when the screen opened and one after the save.
    expect(t.api.fetchContacts).toHaveBeenCalledTimes(2);
  });

  it('an empty phone shows "Requis" under it on submit only', async () => {
    const t = await setup();
    fireEvent.click(screen.getByRole('button', { name: 'Nouveau contact' }));
    await screen.findByRole('dialog', { name: 'Nouveau contact' });
    // Checked before the submit, since the field is already empty when the sheet opens and mustn't
    // complain yet.
    expect(within(t.sheet()).queryByText('Requis')).toBeNull();
    fireEvent.click(t.send('Ajouter le contact'));
    expect(await within(t.sheet()).findByText('Requis')).toBeInTheDocument();
    // The message must be tied to the field for screen readers, not merely placed near it.
    expect(t.phone()).toHaveAccessibleDescription('Requis');
    expect(t.api.createContact).not.toHaveBeenCalled();
  });

  it('closed by back during a save, it shows no message and the tab does not reload', async () => {
    const t = await setup();
    fireEvent.click(screen.getByRole('button', { name: 'Nouveau contact' }));
    await screen.findByRole('dialog', { name: 'Nouveau contact' });
    fireEvent.change(t.phone(), { target: { value: '0701020304' } });
    fireEvent.click(t.send('Ajouter le contact'));
    await waitFor(() => expect(t.api.createContact).toHaveBeenCalledTimes(1));
    // Back is pressed before the save is resolved; in the other order the sheet would already have
    // closed by itself with its message.
    await act(async () => t.back.press());
    await act(async () => t.save.resolve(true));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(t.showMessage).not.toHaveBeenCalled();
    // Only the fetch from opening the screen: a save that ends after the sheet was closed doesn't
    // refresh the list.
    expect(t.api.fetchContacts).toHaveBeenCalledTimes(1);
  });

  it('editing shows the stored e-mail; details that fail show the red line and keep sending off', async () => {
    // Held open so that the form can be examined before the details arrive.
    const stored = deferred<JsonObject | null>();
    const t = await setup(() => stored.promise);
    // Opens the edit sheet through the contact's options menu; used twice, once for details that
    // load and once for details that fail.
    const edit = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Options de Awa Diop' }));
      fireEvent.click(await screen.findByRole('button', { name: 'Modifier' }));
      await screen.findByRole('dialog', { name: 'Modifier le contact' });
    };
    await edit();
    // Already filled from the list's contact: "Awa Diop" gives the first name "Awa".
    expect(within(t.sheet()).getByRole('textbox', { name: 'Prénom' })).toHaveValue('Awa');
    expect(t.phone()).toHaveValue('2250701020304');
    // Sending stays off until the details are in, since the form doesn't yet show the stored
    // e-mail, language and country.
    expect(t.send('Enregistrer les modifications')).toBeDisabled();
    await act(async () =>
      stored.resolve({ email: 'awa@exemple.ci', language_code: 'en', country: 'Sénégal' }),
    );
    expect(within(t.sheet()).getByRole('textbox', { name: 'Email' })).toHaveValue('awa@exemple.ci');
    expect(within(t.sheet()).getByText('Anglais (en)')).toBeInTheDocument();
    // The dial code follows the stored country, not the sheet's default of +225.
    expect(within(t.sheet()).getByText('+221')).toBeInTheDocument();
    expect(t.send('Enregistrer les modifications')).toBeEnabled();
    await act(async () => t.back.press());
    // The first sheet must be fully closed, or the second opening could find the old dialog.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // Replaces the answer for the next lookup only. It has to be set before the sheet is opened
    // again, because opening is what asks for the details.
    t.api.fetchContactDetails.mockResolvedValueOnce(null);
    await edit();
    expect(await within(t.sheet()).findByRole('alert')).toHaveTextContent(
      'Impossible de charger les informations du contact.',
    );
    // The alert alone isn't enough: the button must stay disabled after a failed lookup, just as
    // it was during the wait.
    expect(t.send('Enregistrer les modifications')).toBeDisabled();
  });
});
