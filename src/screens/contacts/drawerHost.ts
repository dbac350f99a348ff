import type { Contact } from '../../models/Contact';

/** What a section of the contact drawer's state asks of the drawer that holds it. */
export interface DrawerHost {
  readonly contact: Contact;
  /** The view draws again. */
  readonly notify: () => void;
  /** The drawer's grey notice, only while it is open. */
  readonly notice: (text: string) => void;
  /** A plain bottom message (the order actions'), only while the drawer is open. */
  readonly message: (text: string) => void;
  /** Settles only while the drawer is open; after it closed, the code after the await never runs. */
  readonly whileShown: <T>(promise: Promise<T>) => Promise<T>;
  /** True when the backend accepted; a throw counts as a refusal. Never settles once closed. */
  readonly succeeded: (call: () => Promise<boolean>) => Promise<boolean>;
  readonly onChanged: () => void;
}
