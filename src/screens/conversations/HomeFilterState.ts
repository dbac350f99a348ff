import { Notifier } from '../../utils/Notifier';
import { type FilterKey, type ListFilter, UNREAD_MARKER } from './homeFilters';

/**
 * The conversation list's settings: the segment, the search text, the labels and the period.
 * The filter sheet writes them at once; the list filters again only when its owner says so.
 */
export class HomeFilterState extends Notifier {
  #searchText = '';
  #selectedLabels: readonly string[] = [];
  #assignedFilter: FilterKey = 'all';
  #dateFrom: Date | null = null;
  #dateTo: Date | null = null;

  get searchText(): string {
    return this.#searchText;
  }

  get selectedLabels(): readonly string[] {
    return this.#selectedLabels;
  }

  get assignedFilter(): FilterKey {
    return this.#assignedFilter;
  }

  get dateFrom(): Date | null {
    return this.#dateFrom;
  }

  get dateTo(): Date | null {
    return this.#dateTo;
  }

  /** The filter button's clear mark shows when labels (other than the marker) or dates are set. */
  get hasActiveFilter(): boolean {
    return (
      this.#selectedLabels.some((l) => l !== UNREAD_MARKER) ||
      this.#dateFrom !== null ||
      this.#dateTo !== null
    );
  }

  /** The settings as the local filter reads them. */
  get listFilter(): ListFilter {
    return {
      query: this.#searchText,
      selectedLabels: this.#selectedLabels,
      dateFrom: this.#dateFrom,
      dateTo: this.#dateTo,
    };
  }

  /** A segment chosen: "Non lu" brings the unread marker among the labels, any other takes it away. */
  selectSegment(key: FilterKey): void {
    this.#assignedFilter = key;
    const labels = [...this.#selectedLabels];
    if (key === 'unread') {
      if (!labels.includes(UNREAD_MARKER)) labels.push(UNREAD_MARKER);
    } else {
      const i = labels.indexOf(UNREAD_MARKER);
      if (i >= 0) labels.splice(i, 1);
    }
    this.#selectedLabels = labels;
    this.notify();
  }

  /** The segment alone, the labels as they are (a restricted agent's "Moi", a waiting request). */
  setAssigned(key: FilterKey): void {
    this.#assignedFilter = key;
    this.notify();
  }

  setSearchText(text: string): void {
    this.#searchText = text;
    this.notify();
  }

  setDateFrom(day: Date | null): void {
    this.#dateFrom = day;
    this.notify();
  }

  setDateTo(day: Date | null): void {
    this.#dateTo = day;
    this.notify();
  }

  /** "Toutes les étiquettes": every label goes, the unread marker stays. */
  selectAllLabels(): void {
    this.#selectedLabels = this.#selectedLabels.filter((l) => l === UNREAD_MARKER);
    this.notify();
  }

  /** Picking a label while on "Non lu" moves to "Tous" without a reload; the marker stays. */
  toggleLabel(title: string, selected: boolean): void {
    const labels = [...this.#selectedLabels];
    if (selected) {
      labels.push(title);
      if (this.#assignedFilter === 'unread') this.#assignedFilter = 'all';
    } else {
      const i = labels.indexOf(title);
      if (i >= 0) labels.splice(i, 1);
    }
    this.#selectedLabels = labels;
    this.notify();
  }

  /** Every label but the marker goes, and the period. */
  clearLabelsAndPeriod(): void {
    this.#selectedLabels = this.#selectedLabels.filter((l) => l === UNREAD_MARKER);
    this.#dateFrom = null;
    this.#dateTo = null;
    this.notify();
  }

  /** Every label goes, the marker too; the segment and the period stay. */
  clearLabels(): void {
    this.#selectedLabels = [];
    this.notify();
  }
}
