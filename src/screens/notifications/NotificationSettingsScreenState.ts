import { getBool, getString, type Preferences } from '../../platform/preferences';
import {
  KEY_NOTIFICATIONS_DND,
  KEY_NOTIFICATIONS_FILTER,
  KEY_NOTIFICATIONS_SOUND,
} from '../../services/notifications/localNotificationStep';
import { ScreenState } from '../../utils/ScreenState';

export type NotificationFilter = 'all' | 'new_chats' | (string & {});

export interface NotificationSettingsDeps {
  readonly preferences: Preferences;
}

type Key = typeof KEY_NOTIFICATIONS_DND | typeof KEY_NOTIFICATIONS_SOUND | typeof KEY_NOTIFICATIONS_FILTER;

/**
 * Do not disturb, sound and the new-conversations filter, stored at once on every change; the
 * local notification step reads them again at every push, in the page and in the worker.
 */
export class NotificationSettingsScreenState extends ScreenState {
  #dndEnabled = false;
  #soundEnabled = true;
  #notificationFilter: NotificationFilter = 'all';
  /** Settings changed before the stored values arrived: the late read must not undo them. */
  private readonly touched = new Set<Key>();

  constructor(private readonly deps: NotificationSettingsDeps) {
    super();
  }

  get dndEnabled(): boolean {
    return this.#dndEnabled;
  }

  get soundEnabled(): boolean {
    return this.#soundEnabled;
  }

  get notificationFilter(): NotificationFilter {
    return this.#notificationFilter;
  }

  override async start(): Promise<void> {
    const p = this.deps.preferences;
    const [dnd, sound, filter] = await this.whileShown(
      Promise.all([
        getBool(p, KEY_NOTIFICATIONS_DND),
        getBool(p, KEY_NOTIFICATIONS_SOUND),
        getString(p, KEY_NOTIFICATIONS_FILTER),
      ]),
    );
    if (!this.touched.has(KEY_NOTIFICATIONS_DND)) this.#dndEnabled = dnd ?? false;
    if (!this.touched.has(KEY_NOTIFICATIONS_SOUND)) this.#soundEnabled = sound ?? true;
    if (!this.touched.has(KEY_NOTIFICATIONS_FILTER)) this.#notificationFilter = filter ?? 'all';
    this.notify();
  }

  setDndEnabled(on: boolean): Promise<void> {
    this.#dndEnabled = on;
    return this.save(KEY_NOTIFICATIONS_DND, on);
  }

  setSoundEnabled(on: boolean): Promise<void> {
    this.#soundEnabled = on;
    return this.save(KEY_NOTIFICATIONS_SOUND, on);
  }

  /** An empty choice changes nothing. */
  async setNotificationFilter(filter: string): Promise<void> {
    if (filter === '') return;
    this.#notificationFilter = filter;
    return this.save(KEY_NOTIFICATIONS_FILTER, filter);
  }

  private async save(key: Key, value: boolean | string): Promise<void> {
    this.touched.add(key);
    this.notify();
    await this.deps.preferences.set(key, value);
  }
}
