/*
 * Drives the update dialog through a real navigator against a development backend started once for
 * all the tests, so downloads travel over real HTTP. The file opener is replaced by one that
 * records what it is given. Each test mounts its own navigator, shows an offer, clicks as a user
 * would, then checks the dialog, the recorded files and the requests the backend saw. Those
 * requests are cleared after each test because the backend is shared.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { slowFileByte } from '../../dev-backend/controls/slowFile';
import { type DevBackend, startDevBackend } from '../../dev-backend/server';
import { DevBackendControls } from '../../dev-backend/testClient';
import { Navigator } from '../navigation/Navigator';
import { NavigatorView } from '../navigation/NavigatorView';
import { MemoryBackButton } from '../platform/backButton';
import type { DownloadedFile } from '../platform/download';
import type { FileOpener } from '../platform/fileOpener';
import type { UpdateInfo } from '../services/api/calls/authCalls';
import { defaultUpdateDialogDeps, UpdateDialog } from './UpdateDialog';

/**
 * Bytes in one "Mo" as the dialog counts them: 3 * MO is shown as 3.0 Mo.
 */
const MO = 1_048_576;

let backend: DevBackend;
let controls: DevBackendControls;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from `backend.url`
  // afterwards.
  backend = await startDevBackend({ port: 0, testControls: true, distDir: null });
  controls = new DevBackendControls(backend.url);
});

afterAll(async () => {
  await backend.close();
});

afterEach(async () => {
  await controls.clearRequests();
});

/**
 * Builds a navigator with a root page and returns the handles a test needs. `isClosed` is a
 * function because `closed` changes later; it stays true once a dialog has closed, even if another
 * is shown from the same mount.
 */
function mount() {
  const handed: DownloadedFile[] = [];
  const opener: FileOpener = {
    open: vi.fn(async (file: DownloadedFile) => {
      handed.push(file);
      return { type: 'done' as const, message: 'done' };
    }),
  };
  const navigator = new Navigator(new MemoryBackButton());
  navigator.setRoot(<p>Tableau</p>, 'main');
  render(<NavigatorView navigator={navigator} />);
  // The web root points at the test backend, so its links count as the app's own and any other
  // host is off the backend.
  const deps = { ...defaultUpdateDialogDeps(), webRoot: `${backend.url}/`, opener };
  let closed = false;
  const show = (info: Partial<UpdateInfo>) =>
    act(() => {
      // The promise settles when the dialog closes, so it is not awaited here: waiting on it would
      // block the test before it could click anything.
      void UpdateDialog.show(navigator, offerOf(info), deps).then(() => {
        closed = true;
      });
    });
  return { handed, show, isClosed: () => closed, user: userEvent.setup() };
}

/** An offer as the update check hands it on; what a case leaves out is empty. */
const offerOf = (fields: Partial<UpdateInfo>): UpdateInfo => ({
  version: '',
  apkUrl: '',
  changeLog: '',
  ...fields,
});

describe('UpdateDialog', () => {
  it('offers the version with its change log, and leaves the heading out without one', async () => {
    const { show, user, isClosed } = mount();
    await show({ version: '1.0.31', apkUrl: '', changeLog: 'Réponses plus rapides' });
    expect(screen.getByText('Mise à jour dispo ! 🚀')).toBeInTheDocument();
    expect(screen.getByText('Une nouvelle version (1.0.31) de Bravilo est disponible.')).toBeInTheDocument();
    expect(screen.getByText('Nouveautés :')).toBeInTheDocument();
    expect(screen.getByText('Réponses plus rapides')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Plus tard' }));
    await waitFor(() => expect(isClosed()).toBe(true));
    // The dialog stays in the page while its exit plays. Waiting for it to go keeps the first
    // offer's heading from being found in the second check.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    await show({ version: '1.0.31', changeLog: '' });
    expect(screen.queryByText('Nouveautés :')).not.toBeInTheDocument();
  });

  it.each([
    ['an empty link', ''],
    ['a link off the backend', 'https://telechargement.example/bravilo.apk'],
  ])('refuses %s', async (_name, apkUrl) => {
    const { show, user } = mount();
    await show({ version: '1.0.31', apkUrl: apkUrl });
    await user.click(screen.getByRole('button', { name: 'Installer la mise à jour' }));
    expect(screen.getByRole('alert')).toHaveTextContent('URL de téléchargement invalide.');
    expect(screen.getByRole('button', { name: 'Installer la mise à jour' })).toBeInTheDocument();
    // An empty list shows the link was refused before any request went out.
    expect(await controls.requests()).toEqual([]);
  });

  it('downloads the installer with its progress and hands it over under its file name', async () => {
    const { show, user, handed, isClosed } = mount();
    // Three chunks of 1 MO, 400 ms apart, leave time for the progress text to be seen before the
    // dialog closes.
    const url = controls.slowFileUrl({ name: 'bravilo.apk', size: 3 * MO, chunkSize: MO, intervalMs: 400 });
    await show({ version: '1.0.31', apkUrl: url });
    await user.click(screen.getByRole('button', { name: 'Installer la mise à jour' }));
    expect(screen.getByText('Mise à jour en cours...')).toBeInTheDocument();
    expect(screen.getByText("Téléchargement du fichier d'installation APK...")).toBeInTheDocument();
    // On a loaded machine chunks may arrive together, so any step of the progress will do here;
    // the exact texts are checked on the dialog's state.
    expect(
      await screen.findByText(/^\d\.\d Mo \/ 3\.0 Mo \(\d+%\)$/, {}, { timeout: 10_000 }),
    ).toBeInTheDocument();
    await waitFor(() => expect(isClosed()).toBe(true), { timeout: 10_000 });
    expect(handed).toHaveLength(1);
    const file = handed[0]!;
    // The name is the dialog's own, not the `bravilo.apk` the backend was asked to serve.
    expect(file.name).toBe('bravilo_update.apk');
    expect(file.blob.size).toBe(3 * MO);
    const bytes = new Uint8Array(await file.blob.arrayBuffer());
    // Samples the first byte, one inside the second chunk and the last, so a lost or misplaced
    // chunk shows up even when the size is right.
    expect([bytes[0], bytes[MO + 7], bytes[3 * MO - 1]]).toEqual([
      slowFileByte(0),
      slowFileByte(MO + 7),
      slowFileByte(3 * MO - 1),
    ]);
    const [request] = await controls.requests({ path: /slow-file/ });
    // A plain GET: no bearer token, none of the backend's headers.
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.headers['api-request-signature']).toBeUndefined();
  });

  it('"Annuler" stops the download: the connection closes early and the error shows', async () => {
    const { show, user, handed } = mount();
    // 16 MO in chunks of 128 KiB makes 128 chunks; at 100 ms each that is about 12.8 s, so the
    // cancel lands well before the end.
    const url = controls.slowFileUrl({ size: 16 * MO, chunkSize: 128 * 1024, intervalMs: 100 });
    await show({ version: '1.0.31', apkUrl: url });
    await user.click(screen.getByRole('button', { name: 'Installer la mise à jour' }));
    // Progress on screen proves the transfer is under way, so the click interrupts a live
    // connection.
    await screen.findByText(/Mo \/ 16\.0 Mo/, {}, { timeout: 10_000 });
    await user.click(screen.getByRole('button', { name: 'Annuler' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Erreur lors du téléchargement : .+/);
    expect(screen.getByText('Mise à jour dispo ! 🚀')).toBeInTheDocument();
    // The backend may notice the closed connection after the dialog has shown its error, so its
    // record is polled.
    await waitFor(async () => {
      const [request] = await controls.requests({ path: /slow-file/ });
      expect(request?.clientClosedEarly).toBe(true);
    });
    // A partial file must never reach the opener.
    expect(handed).toEqual([]);
  });

  it('a missing file shows the server error', async () => {
    const { show, user } = mount();
    // The address is on the backend, so it passes the link check and the failure comes from the
    // server's 404 answer instead.
    await show({ version: '1.0.31', apkUrl: `${backend.url}/__test/introuvable.apk` });
    await user.click(screen.getByRole('button', { name: 'Installer la mise à jour' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Erreur lors du téléchargement : Exception: Erreur serveur (404)',
    );
  });
});
