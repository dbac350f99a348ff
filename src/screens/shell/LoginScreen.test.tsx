/*
 * Renders the login screen on memory platform services with a logo that throws, to show that
 * signing in still works when the header cannot be drawn. The two mocks replace the logo and the
 * tab layout, and the setup hook swaps in a memory log and platform that the teardown puts back.
 * The case submits empty fields first, then filled ones, and checks the request sent and the
 * screen reached.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../../platform';
import { MemoryDebugLog, setDebugLog } from '../../platform/debugLog';
import { renderScreen } from '../../test/renderScreen';

// One part of the screen fails to draw.
vi.mock('./Logo', () => ({
  Logo: () => {
    throw new Error('logo illisible');
  },
}));

// The tab layout that a finished sign-in opens.
vi.mock('./screens', () => ({
  mainLayoutScreen: () => <p>Tableau signé</p>,
  loadMainLayout: async () => {},
}));

/**
 * Imported after the mocks are registered, so the screen picks up the throwing logo and the mocked
 * layout.
 */
const { LoginScreen } = await import('./LoginScreen');

let restore: Array<() => void> = [];
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  restore = [setDebugLog(new MemoryDebugLog()), installMemoryPlatform().restore];
});
afterEach(() => {
  // splice(0) empties the list as it hands the functions over, so none is run twice.
  for (const r of restore.splice(0)) r();
  vi.restoreAllMocks();
});

describe('LoginScreen', () => {
  it('shows the error view in place of a part that throws, and signs in with the rest', async () => {
    const sent: string[][] = [];
    const { navigator: nav } = renderScreen(<LoginScreen />, {
      name: 'login',
      services: {
        api: {
          login: async (email, password) => {
            sent.push([email, password]);
            return { success: true, twoFactor: false };
          },
          verifyTwoFactor: async () => ({ success: true }),
        },
        push: { init: async () => {} },
      },
    });

    // Text and label queries: role queries walk the styles of the whole page, which is slow here.
    expect(screen.getByTestId('error-view')).toHaveTextContent('Error: logo illisible');
    // The title shares the logo's error boundary and disappears with it; the form has its own and
    // stays.
    expect(screen.queryByText('Connexion')).toBeNull();

    const signIn = () => screen.getByText('Se connecter').closest('button')!;
    fireEvent.click(signIn());
    expect(await screen.findByText('Veuillez remplir tous les champs.')).toBeInTheDocument();

    fireEvent.change(screen.getByLabelText('Identifiant ou E-mail'), {
      target: { value: ' awa.diop ' },
    });
    fireEvent.change(screen.getByLabelText('Mot de passe'), { target: { value: 'pw' } });
    fireEvent.click(signIn());
    expect(await screen.findByText('Tableau signé')).toBeInTheDocument();
    // A single entry shows that the layout replaced the login screen instead of being stacked on
    // it.
    expect(nav.entries.map((e) => e.name)).toEqual(['main']);
    expect(sent).toEqual([['awa.diop', 'pw']]);
  });
});
