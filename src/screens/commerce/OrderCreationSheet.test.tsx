/*
 * Drives the order sheet as a user would, through roles and French labels, with the API replaced
 * by mocks. Each test opens the sheet over an empty screen, fills in its lines, and checks the
 * total, the field errors, the save or the catalogue grid. The save is a promise the test resolves
 * itself, so it can look at the sheet while saving and decide whether the answer comes before or
 * after the sheet closes.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { OrderOutcome } from '../../services/api/calls/commerceCalls';
import { deferred } from '../../test/deferred';
import { renderScreen } from '../../test/renderScreen';
import { giveScrollersHeight } from '../../test/scrollerViewport';
import type { JsonObject } from '../../utils/json';
import { OrderCreationSheet } from './OrderCreationSheet';

giveScrollersHeight('order-products-scroller');

/**
 * Opens the sheet for a fixed customer. Without arguments it is a new order with an empty
 * catalogue, so a line offers the free name field directly.
 */
function open(initialOrder?: Record<string, unknown>, catalogue: JsonObject[] = []) {
  const save = deferred<OrderOutcome>();
  const fetchProducts = vi.fn(async () => catalogue);
  const fetchCategories = vi.fn(async (): Promise<JsonObject[]> => []);
  const createManualOrder = vi.fn(() => save.promise);
  const deleteOrder = vi.fn(async () => true);
  const showMessage = vi.fn();
  const onCreated = vi.fn();
  const r = renderScreen(<div />, {
    services: { api: { createManualOrder, deleteOrder, fetchProducts, fetchCategories }, showMessage },
  });
  let closed = false;
  act(() => {
    // The promise is not awaited because it settles only once the sheet closes; waiting for it
    // here would block the test before it could do anything.
    void r.navigator
      .showSheet(
        <OrderCreationSheet
          contactUid="c-1"
          contactName="Awa Diop"
          onCreated={onCreated}
          initialOrder={initialOrder}
        />,
      )
      .then(() => {
        closed = true;
      });
  });
  const sheet = screen.getByRole('dialog', { name: 'Enregistrer une commande' });
  // Looks the line up afresh at each call, by its number counted from 1, so a test never holds an
  // element from before a line was added or removed.
  const line = (n: number) => within(sheet).getByRole('group', { name: `Produit ${n}` });
  // Sets the whole value in one change event, replacing what the field held, such as a quantity
  // already filled in.
  const type = (where: HTMLElement, label: string, value: string) =>
    fireEvent.change(within(where).getByRole('textbox', { name: label }), { target: { value } });
  return {
    ...r,
    sheet,
    line,
    type,
    save,
    fetchProducts,
    createManualOrder,
    deleteOrder,
    showMessage,
    onCreated,
    // A function, because a plain property would keep the false that the variable held when open
    // returned.
    isClosed: () => closed,
  };
}

const submit = (sheet: HTMLElement) =>
  fireEvent.click(within(sheet).getByRole('button', { name: 'Valider et enregistrer la commande' }));

describe('OrderCreationSheet', () => {
  it('shows the customer, follows the typing in the total and the remove marks', () => {
    const t = open();
    expect(within(t.sheet).getByText('Client: Awa Diop')).toBeInTheDocument();
    expect(within(t.line(1)).queryByRole('button', { name: /Retirer/ })).toBeNull();
    t.type(t.line(1), 'Quantité', '2');
    t.type(t.line(1), 'Prix unitaire (CFA)', '2500');
    t.type(t.sheet, 'Frais de livraison / Additionnels (CFA)', '1000');
    // 2 * 2500 for the line plus the 1000 fee.
    expect(within(t.sheet).getByRole('status', { name: 'Total de la commande' })).toHaveTextContent(
      '6000 CFA',
    );

    fireEvent.click(within(t.sheet).getByRole('button', { name: 'Ajouter un produit' }));
    expect(within(t.line(1)).getByRole('button', { name: 'Retirer le produit 1' })).toBeInTheDocument();
    fireEvent.click(within(t.line(2)).getByRole('button', { name: 'Retirer le produit 2' }));
    expect(within(t.sheet).queryByRole('group', { name: 'Produit 2' })).toBeNull();
  });

  it('shows the checks under their fields at submit and sends nothing', () => {
    // The name and the price are left untouched, so one submit brings up errors for missing values
    // and for bad ones together.
    const t = open();
    t.type(t.line(1), 'Quantité', '0');
    t.type(t.sheet, 'Frais de livraison / Additionnels (CFA)', 'abc');
    submit(t.sheet);
    expect(within(t.line(1)).getByText('Saisissez le nom du produit')).toBeInTheDocument();
    expect(within(t.line(1)).getByText('Min 1')).toBeInTheDocument();
    expect(within(t.line(1)).getByText('Prix valide requis')).toBeInTheDocument();
    expect(within(t.sheet).getByText('Frais de livraison invalides.')).toBeInTheDocument();
    expect(within(t.line(1)).getByRole('textbox', { name: 'Quantité' })).toHaveAttribute(
      'aria-invalid',
      'true',
    );
    expect(t.createManualOrder).not.toHaveBeenCalled();
  });

  it('waits with a spinner while saving, then closes, says so and runs onCreated', async () => {
    const t = open();
    t.type(t.line(1), 'Nom du produit / service', 'Robe wax');
    t.type(t.line(1), 'Prix unitaire (CFA)', '15000');
    submit(t.sheet);
    // The submit button is found under another name while the save is pending, and being disabled
    // it can't send the order twice.
    const waiting = within(t.sheet).getByRole('button', { name: 'Enregistrement en cours...' });
    expect(waiting).toBeDisabled();
    // Resolving inside an async act lets the code waiting on the save run, and React apply its
    // updates, before the checks.
    await act(async () => t.save.resolve({ success: true, message: null, order: null }));
    await waitFor(() => expect(t.isClosed()).toBe(true));
    expect(t.showMessage).toHaveBeenCalledWith('🛍️ Commande enregistrée pour Awa Diop !', 'success');
    expect(t.onCreated).toHaveBeenCalledTimes(1);
  });

  it('closed by back while saving, it says nothing and runs nothing', async () => {
    const t = open();
    t.type(t.line(1), 'Nom du produit / service', 'Robe wax');
    t.type(t.line(1), 'Prix unitaire (CFA)', '15000');
    submit(t.sheet);
    // Back is pressed while the save is still pending, so the success arrives for a sheet that has
    // already gone. The act that follows flushes that answer first; otherwise the two negative
    // checks could pass just by running too early.
    act(() => t.back.press());
    await act(async () => t.save.resolve({ success: true, message: null, order: null }));
    expect(t.showMessage).not.toHaveBeenCalled();
    expect(t.onCreated).not.toHaveBeenCalled();
  });

  it('opens an order to edit with its lines, fee and address', () => {
    // The two lines carry their prices differently, one as a custom_price number and the other as
    // a price text. The second has no quantity and counts as one: 2 * 15000 + 7000 + 2000 = 39000.
    const t = open({
      _uid: 'o-1',
      order_details: {
        items: [
          { name: 'Robe', quantity: 2, custom_price: 15000 },
          { name: 'Foulard', price: '7000' },
        ],
        additional_fee: 2000,
        delivery_address: 'Mermoz',
      },
    });
    expect(within(t.line(2)).getByRole('textbox', { name: 'Nom du produit / service' })).toHaveValue(
      'Foulard',
    );
    expect(within(t.sheet).getByRole('textbox', { name: 'Adresse de livraison (optionnelle)' })).toHaveValue(
      'Mermoz',
    );
    expect(within(t.sheet).getByRole('status', { name: 'Total de la commande' })).toHaveTextContent(
      '39000 CFA',
    );
  });

  it('with a catalogue, a line chooses its product in the grid, and "Personnalisé" brings the name back', async () => {
    // The rows cover a numeric price, a price given as text, and a product without a name, which
    // the grid shows as "Produit sans nom".
    const t = open(undefined, [
      { _uid: 'p-1', name: 'Robe wax bleue', price: 15000, image_url: '' },
      { _uid: 'p-2', name: 'Savon noir', price: '1500' },
      { _uid: 'p-3', price: 900 },
    ]);
    // The products come from a promise, so the chooser has to be waited for and isn't there right
    // after opening.
    const chooser = await within(t.line(1)).findByRole('button', {
      name: 'Choisir un produit dans le catalogue',
    });
    expect(within(t.line(1)).getByRole('button', { name: 'Catalogue' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    fireEvent.click(chooser);
    // The grid is a dialog of its own, so it is searched for on the whole screen and not inside
    // the order sheet.
    const grid = await screen.findByRole('dialog', { name: 'Sélectionner un produit' });
    expect(await within(grid).findByRole('button', { name: 'Produit sans nom' })).toHaveTextContent(
      '900 CFA',
    );
    fireEvent.click(await within(grid).findByRole('button', { name: 'Savon noir' }));
    await waitFor(() =>
      expect(
        within(t.line(1)).getByRole('button', { name: 'Changer de produit : Savon noir' }),
      ).toBeInTheDocument(),
    );
    expect(within(t.line(1)).getByText('1500 CFA')).toBeInTheDocument();
    // Choosing a product also fills in the unit price, which stays an ordinary text field.
    expect(within(t.line(1)).getByRole('textbox', { name: 'Prix unitaire (CFA)' })).toHaveValue('1500');
    fireEvent.click(within(t.line(1)).getByRole('button', { name: 'Personnalisé' }));
    // Going back to a custom line starts with an empty name; "Savon noir" is not carried over.
    expect(within(t.line(1)).getByRole('textbox', { name: 'Nom du produit / service' })).toHaveValue('');
    // The products are asked for exactly twice, first with no arguments and then with an empty
    // search and no category. Comparing the full call list would also catch an extra request.
    expect(t.fetchProducts.mock.calls).toEqual([[], [{ search: '', categoryUid: null }]]);
  });
});
