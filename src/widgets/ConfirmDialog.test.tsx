import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator } from '../navigation/Navigator';
import { NavigatorView } from '../navigation/NavigatorView';
import { MemoryBackButton } from '../platform/backButton';
import { confirm } from './ConfirmDialog';

function setup() {
  const back = new MemoryBackButton();
  const navigator = new Navigator(back);
  navigator.setRoot(<p>Modèles</p>, 'templates');
  render(<NavigatorView navigator={navigator} />);
  let answer: boolean | undefined;
  act(() => {
    void confirm(navigator, {
      title: 'Supprimer le modèle ?',
      message: 'Cette action est définitive.',
      confirmLabel: 'Supprimer',
      destructive: true,
    }).then((a) => {
      answer = a;
    });
  });
  return { back, navigator, answer: () => answer };
}

describe('confirm', () => {
  it('shows the title, the message and the two buttons, the destructive one in red', () => {
    setup();
    const dialog = screen.getByRole('dialog', { name: 'Supprimer le modèle ?' });
    expect(dialog).toHaveTextContent('Cette action est définitive.');
    expect(screen.getByRole('button', { name: 'Annuler' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Supprimer' })).toHaveClass('MuiButton-colorError');
  });

  it.each([
    ['the confirm button', true, () => fireEvent.click(screen.getByRole('button', { name: 'Supprimer' }))],
    ['cancel', false, () => fireEvent.click(screen.getByRole('button', { name: 'Annuler' }))],
    [
      'a tap outside',
      false,
      () => {
        const outside = document.querySelector('.MuiDialog-container')!;
        fireEvent.mouseDown(outside);
        fireEvent.click(outside);
      },
    ],
    ['Escape', false, () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape', code: 'Escape' })],
  ])('resolves on %s with %s', async (_name, expected, act_) => {
    const t = setup();
    act_();
    await waitFor(() => expect(t.answer()).toBe(expected));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(t.back.entries).toBe(0);
  });

  it('resolves false on back and leaves the page in place', async () => {
    const t = setup();
    act(() => t.back.press());
    await waitFor(() => expect(t.answer()).toBe(false));
    expect(screen.getByText('Modèles')).toBeInTheDocument();
    expect(t.navigator.entries).toHaveLength(1);
  });
});
