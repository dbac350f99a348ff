// Notifications shown through the worker's registration, so that the page and the worker run
// the same code and list and close each other's notifications.

/** A button of a notification; a "text" one takes a typed reply where the browser offers it. */
export interface NotificationButton {
  readonly action: string;
  readonly title: string;
  readonly type?: 'button' | 'text';
  readonly placeholder?: string;
}

export interface LocalNotificationOptions {
  readonly body: string;
  /** A newer notification with the same tag replaces the one shown. */
  readonly tag?: string;
  readonly renotify?: boolean;
  readonly silent?: boolean;
  readonly badge?: string;
  readonly icon?: string;
  /** What a tap hands back: the step's payload JSON, or a push's own data. */
  readonly data: unknown;
  readonly actions?: readonly NotificationButton[];
}

export interface ShownNotification {
  readonly title: string;
  readonly body: string;
  readonly tag: string;
  readonly data: unknown;
}

export interface LocalNotifications {
  show(title: string, options: LocalNotificationOptions): Promise<void>;
  /** The notifications shown, those with the tag only when one is given. */
  list(tag?: string): Promise<ShownNotification[]>;
  /** Closes the notifications with this tag. */
  close(tag: string): Promise<void>;
}

/** The parts of a registration this capability uses (the worker's own, or the page's view of it). */
export interface NotifyingRegistration {
  showNotification(title: string, options?: NotificationOptions): Promise<void>;
  getNotifications(filter?: { tag?: string }): Promise<Notification[]>;
}

/** Over a registration found when needed; without one, nothing is shown and none are listed. */
export function registrationNotifications(
  registration: () => Promise<NotifyingRegistration | null>,
): LocalNotifications {
  return {
    async show(title, options) {
      const reg = await registration();
      // `actions` and `renotify` are not in every typing of the options, but Chromium takes them.
      await reg?.showNotification(title, { ...options } as NotificationOptions);
    },
    async list(tag) {
      const reg = await registration();
      const shown = reg ? await reg.getNotifications(tag === undefined ? undefined : { tag }) : [];
      return shown.map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data as unknown }));
    },
    async close(tag) {
      const reg = await registration();
      for (const n of reg ? await reg.getNotifications({ tag }) : []) n.close();
    },
  };
}

/** For tests: what it was asked to show, one notification per tag, as the browser keeps them. */
export class MemoryLocalNotifications implements LocalNotifications {
  readonly shown: Array<{ title: string; options: LocalNotificationOptions }> = [];
  readonly closed: string[] = [];
  /** Set to make the next calls fail. */
  failure: Error | null = null;

  async show(title: string, options: LocalNotificationOptions): Promise<void> {
    if (this.failure) throw this.failure;
    const same = this.shown.findIndex((n) => options.tag !== undefined && n.options.tag === options.tag);
    if (same >= 0) this.shown.splice(same, 1);
    this.shown.push({ title, options });
  }

  async list(tag?: string): Promise<ShownNotification[]> {
    if (this.failure) throw this.failure;
    return this.shown
      .filter((n) => tag === undefined || n.options.tag === tag)
      .map(({ title, options }) => ({
        title,
        body: options.body,
        tag: options.tag ?? '',
        data: options.data,
      }));
  }

  async close(tag: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.closed.push(tag);
    for (let i = this.shown.length - 1; i >= 0; i--) {
      if (this.shown[i]?.options.tag === tag) this.shown.splice(i, 1);
    }
  }
}
