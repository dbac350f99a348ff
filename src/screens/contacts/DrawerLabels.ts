import { VendorLabel } from '../../models/ContactDrawerRecords';
import type { ApiService } from '../../services/api/ApiService';
import { isRecord } from '../../utils/json';
import { optimistic } from '../../utils/optimistic';
import type { DrawerHost } from './drawerHost';

export type LabelsApi = Pick<ApiService, 'assignContactLabels' | 'createContactLabel'>;

/** The label the backend says it created; null unless it has an integer `_id`. */
export function createdLabel(json: unknown): VendorLabel | null {
  if (!isRecord(json)) return null;
  const id = json._id;
  if (typeof id !== 'number' || !Number.isInteger(id)) return null;
  return VendorLabel.fromJson(json);
}

/** The vendor's labels and those the contact carries; each change sends the whole set. */
export class DrawerLabels {
  all: readonly VendorLabel[] = [];
  /** In the order they were added; labels sharing an id go on and off together. */
  ids: ReadonlySet<number>;
  /** A change runs: the chips are hidden, so changes never overlap. */
  isUpdating = false;

  constructor(
    private readonly host: DrawerHost,
    private readonly api: LabelsApi,
  ) {
    this.ids = new Set(host.contact.labels.map((l) => l.id));
  }

  isSelected(label: VendorLabel): boolean {
    return this.ids.has(label.id);
  }

  /** Shown at once, undone when the backend refuses; true when it stays. */
  async toggle(id: number, selected: boolean): Promise<boolean> {
    const set = (on: boolean) => {
      const next = new Set(this.ids);
      if (on) next.add(id);
      else next.delete(id);
      this.ids = next;
    };
    this.isUpdating = true;
    const ok = await optimistic({
      apply: () => {
        set(selected);
        this.host.notify();
      },
      call: () => this.host.whileShown(this.api.assignContactLabels(this.host.contact.uid, [...this.ids])),
      rollback: () => set(!selected),
      failText: 'Erreur lors de la mise à jour des étiquettes.',
      showMessage: (text) => this.host.notice(text),
    });
    this.isUpdating = false;
    this.host.notify();
    if (ok) this.host.onChanged();
    return ok;
  }

  /** Creates a label of the vendor and puts it on the contact at once. */
  async create(title: string, textColor: string, bgColor: string): Promise<void> {
    this.isUpdating = true;
    this.host.notify();
    let label: VendorLabel | null = null;
    try {
      label = createdLabel(
        await this.host.whileShown(this.api.createContactLabel(title, textColor, bgColor)),
      );
    } catch {
      label = null;
    }
    if (!label) {
      this.isUpdating = false;
      this.host.notify();
      this.host.notice("Échec de la création de l'étiquette");
      return;
    }
    this.all = [...this.all, label];
    this.host.notify();
    if (await this.toggle(label.id, true)) this.host.notice('Étiquette créée et assignée !');
  }
}
