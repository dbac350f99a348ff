/*
 * Drives the contacts tab through a rendered screen with a fake API and an in-memory platform. The
 * cases tap rows and menu options, then look at what reached the navigator, the launcher or the
 * page text. `setup` returns once the first row is on screen, so each case starts from a loaded
 * list.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Contact } from '../../models/Contact';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform';
import type { ContactsPage } from '../../services/api/calls/contactCalls';
import { renderScreen } from '../../test/renderScreen';
import { giveScrollersHeight } from '../../test/scrollerViewport';
import { ContactsScreen } from './ContactsScreen';

const AWA = new Contact({ uid: 'a1', name: 'Awa Diop', phone: '+225 07 01 02 03 04' });
/**
 * A blank name forces the phone to serve as title, and a phone without digits gives no link to
 * dial.
 */
const NO_DIGITS = new Contact({ uid: 'n1', name: '', phone: 'inconnu' });

let memory: MemoryPlatform;
// A new platform for each case means `memory.launcher.opened` holds no links from an earlier one.
beforeEach(() => {
  memory = installMemoryPlatform();
});
afterEach(() => memory.restore());

// The id has to match the `scrollerTestId` of the screen's virtual list, whose rows depend on a
// viewport height that a DOM without layout does not supply.
giveScrollersHeight('contacts-scroller');

async function setup(contacts: Contact[]) {
  // `nextPage: 0` marks the single page as the last, so paging adds no further fetches to the
  // counts.
  const api = {
    fetchContacts: vi.fn(async (): Promise<ContactsPage> => ({ contacts, nextPage: 0 })),
    deleteContact: vi.fn(async () => true),
    fetchContactDetails: vi.fn(async () => null),
  };
  const t = renderScreen(<ContactsScreen />, { name: 'contacts', services: { api } });
  await screen.findByRole('button', { name: `Options de ${contacts[0]!.name || contacts[0]!.phone}` });
  /** The props of the page pushed over the tab. */
  const pushed = () => {
    // Entry 0 is the tab itself, so entry 1 is the first page pushed over it. Null means nothing
    // was pushed.
    const node = t.navigator.entries[1]?.node;
    return isValidElement<{ contact: Contact; openTemplatePicker: boolean }>(node) ? node.props : null;
  };
  const chooseOption = async (rowTitle: string, option: string) => {
    fireEvent.click(screen.getByRole('button', { name: `Options de ${rowTitle}` }));
    fireEvent.click(await screen.findByRole('button', { name: option }));
    await waitFor(() => expect(t.navigator.overlays).toHaveLength(0));
    // The sheet leaving the overlays does not mean its awaiting handler has run. This empty `act`
    // lets pending promise callbacks finish, so the action's effect is visible to the caller.
    await act(async () => {});
  };
  return { ...t, api, pushed, chooseOption };
}

describe('ContactsScreen', () => {
  it('opens the conversation from a row tap without the template page, from the sheet with it', async () => {
    const t = await setup([AWA]);
    fireEvent.click(screen.getByText('Awa Diop'));
    expect(t.pushed()).toEqual({ contact: AWA, openTemplatePicker: false });
    await act(async () => t.navigator.pop());

    await t.chooseOption('Awa Diop', 'Envoyer un modèle');
    expect(t.pushed()).toEqual({ contact: AWA, openTemplatePicker: true });
    // Still one fetch after opening the chat twice and coming back once: returning to the tab does
    // not reload it.
    expect(t.api.fetchContacts).toHaveBeenCalledTimes(1);
  });

  // The link keeps the plus sign and drops the spaces: "+225 07 01 02 03 04" becomes
  // "tel:+2250701020304".
  it.each([
    ['Awa Diop', AWA, ['tel:+2250701020304']],
    ['inconnu', NO_DIGITS, []],
  ])('"Appeler" on %s hands the launcher its link, or nothing', async (title, contact, opened) => {
    const t = await setup([contact]);
    await t.chooseOption(title, 'Appeler');
    expect(memory.launcher.opened).toEqual(opened);
    // One entry means that calling pushed no page.
    expect(t.navigator.entries).toHaveLength(1);
  });

  it('shows the phone as title and "?" for a blank name, and the edit sheet titled for the contact', async () => {
    const t = await setup([NO_DIGITS, AWA]);
    expect(screen.getByText('?')).toBeInTheDocument();
    expect(screen.getByText('AD')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Options de Awa Diop' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Modifier' }));
    expect(await screen.findByText('Modifier le contact')).toBeInTheDocument();
    await act(async () => t.back.press());
    // The edit sheet must be gone before the add button is pressed, otherwise the next text could
    // be looked up with two sheets open.
    await waitFor(() => expect(t.navigator.overlays).toHaveLength(0));
    fireEvent.click(await screen.findByRole('button', { name: 'Nouveau contact' }));
    // `findByText` fails on several matches, so the selector leaves buttons out and aims at the
    // sheet's title.
    expect(await screen.findByText('Nouveau contact', { selector: '*:not(button)' })).toBeInTheDocument();
  });
});
