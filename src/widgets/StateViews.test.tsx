/*
 * Checks the loading, empty and retry views through what a user meets: their texts, roles and
 * buttons. The views hold no state, so one render each is enough. Callbacks are mocks whose call
 * counts show that a click gets through once.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../test/renderScreen';
import { EmptyView, LoadingView, RetryView } from './StateViews';

describe('state views', () => {
  // An undefined label makes the parameter's default apply, so the first case expects "Réessayer";
  // the second replaces it.
  it.each([
    ['"Réessayer"', undefined, 'Réessayer'],
    ['its own label', 'Recharger', 'Recharger'],
  ])('RetryView says what failed and calls back on %s', (_, retryLabel, shown) => {
    const onRetry = vi.fn();
    renderScreen(
      <RetryView message="Impossible de charger les contacts." onRetry={onRetry} retryLabel={retryLabel} />,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Impossible de charger les contacts.');
    fireEvent.click(screen.getByRole('button', { name: shown }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('EmptyView shows its title, message and action; LoadingView its text', () => {
    const onAction = vi.fn();
    renderScreen(
      <>
        <EmptyView
          title="Aucun contact"
          message="Ajoutez votre premier contact."
          action={
            <button type="button" onClick={onAction}>
              Ajouter
            </button>
          }
        />
        <LoadingView text="Chargement des contacts..." />
      </>,
    );
    expect(screen.getByText('Aucun contact')).toBeInTheDocument();
    expect(screen.getByText('Ajoutez votre premier contact.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    // `getByRole` throws on several matches, so this also shows that the empty view beside it is
    // no status region.
    expect(screen.getByRole('status')).toHaveTextContent('Chargement des contacts...');
  });
});
