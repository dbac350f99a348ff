/*
 * Checks the settings state against an in-memory store whose reads are held behind a gate. Holding
 * them lets a case act between `start()` and the arrival of the stored values, which is where a
 * user's change and the late read can collide. Each case builds its state through `setup`, and
 * calls `read` when the stored values should arrive.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferences, type PrefValue } from '../../platform/preferences';
import { deferred } from '../../test/deferred';
import { NotificationSettingsScreenState } from './NotificationSettingsScreenState';

let state: NotificationSettingsScreenState | null = null;
// Runs after failed cases too, so no state stays alive into the next one.
afterEach(() => state?.dispose());

/** Preferences whose reads wait until the test lets them through. */
class SlowPreferences extends MemoryPreferences {
  /**
   * Only reads wait here. Writes are not overridden, so a setter can finish while the gate is
   * still closed.
   */
  readonly gate = deferred<void>();
  override async get(key: string): Promise<PrefValue | undefined> {
    await this.gate.promise;
    return super.get(key);
  }
}

function setup(stored: Record<string, PrefValue> = {}) {
  const preferences = new SlowPreferences();
  // Filled directly in the map, before the state exists, so the first read already finds these
  // values.
  for (const [k, v] of Object.entries(stored)) preferences.values.set(k, v);
  state = new NotificationSettingsScreenState({ preferences });
  const s = state;
  // Started but not awaited: the reads hang on the gate, and waiting here would block until `read`
  // opens it.
  const started = s.start();
  const read = async () => {
    preferences.gate.resolve();
    await started;
  };
  // Order matters to the assertions: do not disturb, sound, filter.
  const shown = () => [s.dndEnabled, s.soundEnabled, s.notificationFilter];
  return { s, preferences, read, shown };
}

describe('NotificationSettingsScreenState', () => {
  it('shows the defaults before and after reading an empty store', async () => {
    const { read, shown } = setup();
    expect(shown()).toEqual([false, true, 'all']);
    await read();
    expect(shown()).toEqual([false, true, 'all']);
  });

  it('shows the stored values once read', async () => {
    const { read, shown } = setup({
      notifications_dnd: true,
      notifications_sound: false,
      notifications_filter: 'new_chats',
    });
    await read();
    expect(shown()).toEqual([true, false, 'new_chats']);
  });

  it('stores each change with its type', async () => {
    const { s, read, preferences } = setup();
    await read();
    await s.setDndEnabled(true);
    await s.setSoundEnabled(false);
    await s.setNotificationFilter('new_chats');
    expect(Object.fromEntries(preferences.values)).toEqual({
      notifications_dnd: true,
      notifications_sound: false,
      notifications_filter: 'new_chats',
    });
    await s.setDndEnabled(false);
    // The stored `false` must be a real boolean entry, not a removed key, which would give
    // undefined.
    expect(preferences.values.get('notifications_dnd')).toBe(false);
  });

  it('keeps a change made before the read, and the read fills the others', async () => {
    const { s, read, shown, preferences } = setup({
      notifications_dnd: false,
      notifications_sound: false,
      notifications_filter: 'new_chats',
    });
    await s.setDndEnabled(true);
    // Sound is stored as false but still shows its default true, because the gate is closed.
    expect(shown()).toEqual([true, true, 'all']);
    await read();
    expect(shown()).toEqual([true, false, 'new_chats']);
    expect(preferences.values.get('notifications_dnd')).toBe(true);
  });

  it('stores nothing for an empty filter choice', async () => {
    const { s, read, shown, preferences } = setup();
    await read();
    await s.setNotificationFilter('');
    expect(shown()[2]).toBe('all');
    expect(preferences.values.has('notifications_filter')).toBe(false);
  });

  it('applies no read after the screen closed', async () => {
    const { s, read, shown } = setup({ notifications_dnd: true });
    s.dispose();
    // The start promise may never settle once the state is disposed, so a 20 ms timer bounds the
    // wait. By then the opened gate has let the reads through, and the stored true must not have
    // replaced the default false.
    await Promise.race([read(), new Promise((r) => setTimeout(r, 20))]);
    expect(shown()).toEqual([false, true, 'all']);
  });
});
