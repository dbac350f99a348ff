/*
 * Drives the product picker as a user would, from the rendered cards to the confirmation and the
 * end of a send. A shared helper opens the sheet over an empty screen with a fake API and waits
 * for the catalogue to appear. The send's answer stays in the test's hands, which lets the state
 * in between be examined before the sheet closes.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import { renderScreen } from '../../test/renderScreen';
import { giveScrollersHeight } from '../../test/scrollerViewport';
import type { JsonObject } from '../../utils/json';
import { ProductPickerSheet } from './ProductPickerSheet';

// The id has to equal the scrollerTestId that the sheet gives its catalogue, otherwise the height
// goes to no scroller.
giveScrollersHeight('picker-products-scroller');

/**
 * One product has a name and a price given as text; the other has no name and a fractional price,
 * to exercise the fallbacks.
 */
const CATALOGUE: JsonObject[] = [
  { _uid: 'p-1', name: 'Robe wax', price: '15000', image_url: '' },
  { _uid: 'p-2', price: 2.5 },
];

/**
 * Resolves only once the first product is on screen, so tests can query the cards straight away.
 */
async function open(categories: JsonObject[] = []) {
  // Stays pending until a test settles it, which holds the sheet in its sending state.
  const send = deferred<boolean>();
  const api = {
    fetchProducts: vi.fn(async () => CATALOGUE),
    fetchCategories: vi.fn(async () => categories),
    sendProductMessage: vi.fn((..._: unknown[]) => send.promise),
  };
  const showMessage = vi.fn();
  const onSent = vi.fn();
  const r = renderScreen(<div />, { services: { api, showMessage } });
  // Turns true when the promise from showSheet resolves, which is how the tests learn that the
  // sheet has gone.
  let closed = false;
  act(() => {
    void r.navigator
      .showSheet(<ProductPickerSheet contactUid="c-1" contactName="Awa Diop" onSent={onSent} />)
      .then(() => {
        closed = true;
      });
  });
  const sheet = screen.getByRole('dialog', { name: 'Sélectionner un produit' });
  await within(sheet).findByRole('group', { name: 'Robe wax' });
  return { ...r, sheet, api, send, showMessage, onSent, isClosed: () => closed };
}

describe('ProductPickerSheet', () => {
  it('shows each card with its name or "Produit sans nom", its price and the cart mark without picture', async () => {
    const t = await open();
    const named = within(t.sheet).getByRole('group', { name: 'Robe wax' });
    expect(named).toHaveTextContent('15000 CFA');
    const unnamed = within(t.sheet).getByRole('group', { name: 'Produit sans nom' });
    // The price of 2.5 is shown rounded to a whole amount, 3.
    expect(unnamed).toHaveTextContent('3 CFA');
    expect(within(named).getByLabelText('Sans image')).toBeInTheDocument();
    // Uses queryByRole because it returns null for a missing element, where getByRole would throw.
    expect(within(t.sheet).queryByRole('group', { name: 'Catégories' })).toBeNull();
  });

  it('shows the chips only with categories: "Toutes", "Sans catégorie", then each name', async () => {
    // The second category has no name and a numeric uid; it still gets a chip, with an empty
    // label.
    const t = await open([{ _uid: 'cat-1', name: 'Robes' }, { _uid: 7 }]);
    const chips = await within(t.sheet).findByRole('group', { name: 'Catégories' });
    expect(
      within(chips)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Toutes', 'Sans catégorie', 'Robes', '']);
    fireEvent.click(within(chips).getByRole('button', { name: 'Sans catégorie' }));
    // The opening load has already called the fake once, so only the latest call is compared. The
    // "Sans catégorie" chip travels as the word "uncategorized", not as null.
    expect(t.api.fetchProducts).toHaveBeenLastCalledWith({ search: '', categoryUid: 'uncategorized' });
    expect(within(chips).getByRole('button', { name: 'Sans catégorie' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  it('asks, covers the cards while sending, then says so, runs onSent and closes', async () => {
    const t = await open();
    const card = within(t.sheet).getByRole('group', { name: 'Produit sans nom' });
    // Searched within the card, since each card has a button of this name, and so does the dialog.
    fireEvent.click(within(card).getByRole('button', { name: 'Envoyer' }));
    const dialog = await screen.findByRole('dialog', { name: 'Envoyer le produit' });
    expect(dialog).toHaveTextContent('Voulez-vous envoyer "Produit sans nom" à Awa Diop ?');
    // The dialog's button wears the sheet's teal, as the cards' buttons do.
    expect(within(dialog).getByRole('button', { name: 'Envoyer' })).toHaveStyle({
      backgroundColor: 'rgb(45, 212, 191)',
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Envoyer' }));
    expect(await within(t.sheet).findByRole('status', { name: 'Envoi du produit' })).toBeInTheDocument();
    expect(t.api.sendProductMessage).toHaveBeenCalledWith('c-1', 'p-2');
    // Both cards are locked, not just the one being sent.
    for (const button of within(t.sheet).getAllByRole('button', { name: 'Envoyer' }))
      expect(button).toBeDisabled();
    // The act call lets the state updates that follow the answer finish before the checks.
    await act(async () => t.send.resolve(true));
    await waitFor(() => expect(t.isClosed()).toBe(true));
    expect(t.showMessage).toHaveBeenCalledWith('Produit envoyé avec succès', 'success');
    expect(t.onSent).toHaveBeenCalledTimes(1);
  });
});
