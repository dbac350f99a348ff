import type { Contact } from '../../models/Contact';
import type { ApiService } from '../../services/api/ApiService';
import { PagedListState } from '../../utils/PagedListState';
import { ScreenState } from '../../utils/ScreenState';
import type { ConfirmOptions } from '../../widgets/ConfirmDialog';

export interface ContactsDeps {
  readonly api: Pick<ApiService, 'fetchContacts' | 'deleteContact'>;
  /** Asks the user; true to go on. */
  readonly confirm: (options: ConfirmOptions) => Promise<boolean>;
}

export const DELETE_CONFIRM: ConfirmOptions = {
  title: 'Supprimer le contact',
  message: 'Êtes-vous sûr de vouloir supprimer ce contact ?',
  cancelLabel: 'Annuler',
  confirmLabel: 'Supprimer',
  destructive: true,
  filled: true,
};

/** The rows matching the search: the query lower-cased but not trimmed, the phone compared as stored. */
export function matchingContacts(rows: readonly Contact[], query: string): readonly Contact[] {
  const q = query.toLowerCase();
  if (q === '') return rows;
  return rows.filter(
    (c) =>
      c.name.toLowerCase().includes(q) ||
      c.phone.includes(q) ||
      c.lastMessage?.toLowerCase().includes(q) === true,
  );
}

/** The contact list: every page of the vendor's contacts, searched locally, with deletion. */
export class ContactsScreenState extends ScreenState {
  readonly list: PagedListState<Contact>;
  #searchText = '';
  #filtered: readonly Contact[] = [];
  #deleting = false;

  constructor(private readonly deps: ContactsDeps) {
    super();
    this.list = new PagedListState<Contact>({
      fetchPage: async (page) => {
        const r = await this.whileShown(deps.api.fetchContacts(null, page));
        // A broken next page only ends paging: its empty rows do that, and the loaded rows stay.
        return { rows: r.contacts, nextPage: r.nextPage, failed: page === 1 && r.error === true };
      },
      keyOf: (c) => c.uid,
      // The error view says what went wrong; no message bar on top of it.
      showMessage: () => {},
      failText: 'Erreur de chargement des contacts',
      moreFailText: 'Erreur de chargement des contacts',
      onRowsChanged: () => this.refilter(),
    });
    this.track(this.list.subscribe(() => this.notify()));
    this.track(() => this.list.dispose());
  }

  override start(): void {
    void this.load();
  }

  get searchText(): string {
    return this.#searchText;
  }

  /** The rows shown: the loaded rows that match the search, in load order. */
  get filteredContacts(): readonly Contact[] {
    return this.#filtered;
  }

  /** A full load or a deletion runs: the list area shows its spinner. */
  get isBusy(): boolean {
    return this.list.isLoading || this.#deleting;
  }

  get loadFailed(): boolean {
    return this.list.status === 'error';
  }

  /** The full load of page 1; it replaces every row, and a next page still on its way is dropped. */
  load(): Promise<void> {
    return this.list.load({ reset: true });
  }

  setSearchText(text: string): void {
    if (text === this.#searchText) return;
    this.#searchText = text;
    this.refilter();
    this.notify();
  }

  /** After a save in the contact sheet: the list again from page 1, under the same search. */
  onSaved(): Promise<void> {
    return this.load();
  }

  /** Asks, then deletes; a refusal leaves the row and says nothing. */
  async deleteContact(contact: Contact): Promise<void> {
    if (!(await this.whileShown(this.deps.confirm(DELETE_CONFIRM)))) return;
    this.#deleting = true;
    this.notify();
    let ok = false;
    try {
      ok = await this.whileShown(this.deps.api.deleteContact(contact.uid));
    } catch {
      // As a refusal: the row stays.
    }
    this.#deleting = false;
    if (ok) this.list.setRows(this.list.rows.filter((c) => c.uid !== contact.uid));
    else this.notify();
  }

  private refilter(): void {
    this.#filtered = matchingContacts(this.list.rows, this.#searchText);
  }
}
