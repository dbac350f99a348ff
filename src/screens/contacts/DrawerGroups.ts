import type { ContactGroup } from '../../models/ContactDrawerRecords';
import type { ApiService } from '../../services/api/ApiService';
import type { DrawerHost } from './drawerHost';

export type GroupsApi = Pick<ApiService, 'assignGroupsToContact' | 'unassignGroupsFromContact'>;

/** The groups to join and to leave for the contact to end in `next`. */
export function groupChanges(
  current: ReadonlySet<string>,
  next: ReadonlySet<string>,
): { added: string[]; removed: string[] } {
  return {
    added: [...next].filter((uid) => !current.has(uid)),
    removed: [...current].filter((uid) => !next.has(uid)),
  };
}

/** The vendor's groups and those the contact belongs to, changed in a dialog. */
export class DrawerGroups {
  all: readonly ContactGroup[] = [];
  uids: ReadonlySet<string> = new Set();
  isUpdating = false;

  constructor(
    private readonly host: DrawerHost,
    private readonly api: GroupsApi,
  ) {}

  /** The contact's groups in the vendor's order; uids no group has are left out. */
  get shown(): readonly ContactGroup[] {
    return this.all.filter((g) => this.uids.has(g.uid));
  }

  /**
   * Joins the added groups, then leaves the removed ones, the second even when the first failed.
   * The chips take each half that the backend accepted.
   */
  async save(next: ReadonlySet<string>): Promise<void> {
    const { added, removed } = groupChanges(this.uids, next);
    const contactUids = [this.host.contact.uid];
    this.isUpdating = true;
    this.host.notify();
    const addedOk =
      added.length === 0 ||
      (await this.host.succeeded(() => this.api.assignGroupsToContact(contactUids, added)));
    const removedOk =
      removed.length === 0 ||
      (await this.host.succeeded(() => this.api.unassignGroupsFromContact(contactUids, removed)));
    const result = new Set(this.uids);
    if (addedOk) for (const uid of added) result.add(uid);
    if (removedOk) for (const uid of removed) result.delete(uid);
    this.uids = result;
    this.isUpdating = false;
    this.host.notify();
    this.host.notice(
      addedOk && removedOk ? 'Groupes mis à jour avec succès' : 'Erreur lors de la mise à jour des groupes',
    );
  }
}
