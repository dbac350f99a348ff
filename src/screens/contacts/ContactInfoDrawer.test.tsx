/*
 * Renders the contact drawer over an empty screen with a faked API, then closes it by back while a
 * notes save is still unanswered. The save's promise is held open with deferred, so the test
 * decides that the answer comes after the back press. It then checks that even a successful answer
 * reaches neither the message bar nor the caller.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import { AGENTS, CONTACT, DETAILS } from '../../test/drawerTestSetup';
import { renderScreen } from '../../test/renderScreen';
import { openContactDrawer } from './ContactInfoDrawer';

describe('ContactInfoDrawer', () => {
  it('closed by back during a save, it shows no notice and runs no callback while it slides out', async () => {
    const save = deferred<boolean>();
    const api = {
      fetchContactDetails: vi.fn(async () => DETAILS),
      fetchLabelsAndAgents: vi.fn(async () => AGENTS),
      fetchContactGroups: vi.fn(async () => []),
      fetchContactOrders: vi.fn(async () => []),
      updateContactNotes: vi.fn(() => save.promise),
    };
    const showMessage = vi.fn();
    const onChanged = vi.fn();
    const t = renderScreen(<div />, { services: { api, showMessage } });
    act(() => {
      void openContactDrawer(t.navigator, {
        contact: CONTACT,
        onChanged,
        onBlockChanged: vi.fn(),
        onEditOrder: vi.fn(),
      });
    });
    const drawer = await screen.findByRole('dialog', { name: 'Options du Contact' });
    fireEvent.click(await within(drawer).findByRole('button', { name: 'Mettre à jour les notes' }));
    // Back may be pressed only once the call has gone out; otherwise no save would be running and
    // the two negative checks would pass without proving anything.
    await waitFor(() => expect(api.updateContactNotes).toHaveBeenCalledTimes(1));

    await act(async () => t.back.press());
    await act(async () => save.resolve(true));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(showMessage).not.toHaveBeenCalled();
    expect(onChanged).not.toHaveBeenCalled();
  });
});
