// A contact drawer host for testing one section of the drawer's state on its own.
import { vi } from 'vitest';
import { Contact } from '../models/Contact';
import { ContactLabel } from '../models/ContactLabel';
import type { DrawerHost } from '../screens/contacts/drawerHost';

export function fakeDrawerHost(labelIds: readonly number[] = []) {
  let closed = false;
  const notices: string[] = [];
  const messages: string[] = [];
  const onChanged = vi.fn();
  const notify = vi.fn();
  // Checks the flag when the promise settles, not when it is passed in. After close() neither
  // outcome gets through, so code awaiting the result stays suspended for good.
  const whileShown = <T>(promise: Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      promise.then(
        (v) => {
          if (!closed) resolve(v);
        },
        (e: unknown) => {
          if (!closed) reject(e);
        },
      );
    });
  const host: DrawerHost = {
    contact: new Contact({
      uid: 'c-7',
      name: 'Awa Diop',
      phone: '221770000007',
      labels: labelIds.map((id) => new ContactLabel({ id, title: `L${id}` })),
    }),
    notify,
    notice: (text) => {
      if (!closed) notices.push(text);
    },
    message: (text) => {
      if (!closed) messages.push(text);
    },
    whileShown,
    // Only a strict true counts: a truthy value such as 1 gives false, and so does a rejection or
    // a throw inside call. Once closed, this promise never settles either, because it waits on
    // whileShown.
    succeeded: async (call) => {
      try {
        return (await whileShown(call())) === true;
      } catch {
        return false;
      }
    },
    onChanged,
  };
  return {
    host,
    notices,
    messages,
    onChanged,
    notify,
    // Affects work already under way too; notify and onChanged keep recording calls after it.
    close: () => {
      closed = true;
    },
  };
}
