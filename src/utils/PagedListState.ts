import { errorText } from './errors';
import { Notifier } from './Notifier';

/** One page as the list reads it. `nextPage` 0 means no further page. */
export interface ListPage<T> {
  readonly rows: readonly T[];
  readonly nextPage: number;
  /** The call failed (network, server): the rows are not an answer. */
  readonly failed?: boolean;
}

/**
 * How a page-1 load merges.
 * - default (neither flag): replaces the list when nothing is loaded yet, else merges like `silent`
 *   and takes the reply's next page;
 * - `reset`: a new list (a filter, a search, pull-to-refresh): the rows go at once, the spinner shows;
 * - `silent`: no spinner, no failure message; the page's rows go on top, the others follow;
 * - `background` (with `silent`): rows not yet known go on top, known ones are updated where they are.
 */
export interface LoadMode {
  readonly silent?: boolean;
  readonly reset?: boolean;
  readonly background?: boolean;
}

export type ListStatus = 'loading' | 'ready' | 'empty' | 'error';

/** What just changed the rows, for an owner that derives more from them (filters, labels). */
export type RowsChange = 'reset' | 'replace' | 'merge' | 'background' | 'more' | 'local';

export interface PagedListOptions<T> {
  /** Page 1 and the following ones; a thrown error counts as a failure. */
  readonly fetchPage: (page: number) => Promise<ListPage<T>>;
  readonly keyOf: (row: T) => string;
  readonly showMessage: (text: string, kind: 'error') => void;
  /** Shown when a page-1 load that is not silent fails. */
  readonly failText: string;
  /** Shown when a next page fails. */
  readonly moreFailText: string;
  /**
   * True when a reloaded row carries nothing new: the list then keeps the object it holds, so a
   * memoised row that shows it does not draw again. Unset, every reloaded row replaces its old one.
   */
  readonly sameRow?: (fresh: T, known: T) => boolean;
  /** Runs each time the rows change, before the list notifies; `page` is the reply's rows, if any. */
  readonly onRowsChanged?: (change: RowsChange, page: readonly T[]) => void;
}

/** Every row of `base`, then the page's rows: a key keeps its first place and takes the last data. */
function mergeByKey<T>(base: readonly T[], page: readonly T[], keyOf: (row: T) => string): T[] {
  const map = new Map<string, T>();
  for (const r of base) map.set(keyOf(r), r);
  for (const r of page) map.set(keyOf(r), r);
  return [...map.values()];
}

/**
 * A paged list: page-1 loads in their three modes and their merges, next pages merged by key,
 * and the generation rule (the latest replacing load wins; replies of older generations are
 * dropped). A replacing load asked for while another page-1 load runs is remembered and runs
 * when that one ends.
 */
export class PagedListState<T> extends Notifier {
  private rowsValue: readonly T[] = [];
  private nextPageValue = 0;
  private loading = true;
  private loadingMore = false;
  private failedValue = false;
  private fetching = false;
  private generation = 0;
  private resetPending = false;
  private disposed = false;

  constructor(private readonly options: PagedListOptions<T>) {
    super();
  }

  get rows(): readonly T[] {
    return this.rowsValue;
  }

  /** The page a next-page load asks for; 0 when paging has ended. */
  get nextPage(): number {
    return this.nextPageValue;
  }

  get hasMore(): boolean {
    return this.nextPageValue > 0;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  get isLoadingMore(): boolean {
    return this.loadingMore;
  }

  /** The last page-1 load failed (a next page that fails says nothing about the rows there). */
  get failed(): boolean {
    return this.failedValue;
  }

  get status(): ListStatus {
    if (this.loading) return 'loading';
    if (this.rowsValue.length > 0) return 'ready';
    return this.failedValue ? 'error' : 'empty';
  }

  /** Local edits (a push shown on its row, an optimistic change); the next load merges over them. */
  setRows(rows: readonly T[]): void {
    this.rowsValue = rows;
    this.changed('local', []);
    this.notify();
  }

  dispose(): void {
    this.disposed = true;
  }

  protected override notify(): void {
    if (!this.disposed) super.notify();
  }

  async load(mode: LoadMode = {}): Promise<void> {
    const { silent = false, reset = false, background = false } = mode;
    if (this.disposed) return;
    // A quiet refresh would reorder the rows under a next page being appended.
    if (this.loadingMore && !reset) return;
    if (this.fetching) {
      if (reset) {
        // Not dropped: the newest filter or search wins once the running load ends.
        this.beginReset();
        this.resetPending = true;
        this.notify();
      }
      return;
    }
    this.fetching = true;
    if (reset) {
      this.beginReset();
      this.notify();
    } else if (!silent && this.nextPageValue === 0) {
      this.loading = true;
      this.notify();
    }
    const generation = this.generation;
    try {
      const page = await this.options.fetchPage(1);
      if (this.disposed || generation !== this.generation) return;
      if (page.failed === true) {
        this.loading = false;
        this.loadingMore = false;
        this.failedValue = true;
        this.notify();
        if (!silent) this.options.showMessage(this.options.failText, 'error');
        return;
      }
      this.failedValue = false;
      const kind = this.merge(page, { silent, reset, background });
      this.loading = false;
      this.changed(kind, page.rows);
      this.notify();
    } catch (e) {
      if (this.disposed || generation !== this.generation) return;
      this.loading = false;
      this.loadingMore = false;
      this.failedValue = true;
      this.notify();
      this.options.showMessage(`Erreur de chargement: ${errorText(e)}`, 'error');
    } finally {
      this.fetching = false;
      if (this.resetPending && !this.disposed) {
        this.resetPending = false;
        void this.load({ reset: true });
      }
    }
  }

  /** The page's rows, each one that brings nothing new swapped for the object already held. */
  private reused(rows: readonly T[]): readonly T[] {
    const same = this.options.sameRow;
    if (!same || this.rowsValue.length === 0) return rows;
    const keyOf = this.options.keyOf;
    const held = new Map(this.rowsValue.map((r) => [keyOf(r), r] as const));
    return rows.map((r) => {
      const known = held.get(keyOf(r));
      return known !== undefined && same(r, known) ? known : r;
    });
  }

  private merge(reply: ListPage<T>, mode: Required<LoadMode>): RowsChange {
    const keyOf = this.options.keyOf;
    const page = { ...reply, rows: this.reused(reply.rows) };
    if (mode.reset || (!mode.silent && this.nextPageValue === 0)) {
      // A replacing page is shown as sent, a key given twice included.
      this.rowsValue = [...page.rows];
      this.nextPageValue = page.nextPage;
      return 'replace';
    }
    if (mode.background) {
      const byKey = new Map(page.rows.map((r) => [keyOf(r), r] as const));
      const known = new Set(this.rowsValue.map(keyOf));
      const fresh = mergeByKey(
        [],
        page.rows.filter((r) => !known.has(keyOf(r))),
        keyOf,
      );
      this.rowsValue = [...fresh, ...this.rowsValue.map((r) => byKey.get(keyOf(r)) ?? r)];
      return 'background';
    }
    const pageRows = mergeByKey([], page.rows, keyOf);
    const inPage = new Set(pageRows.map(keyOf));
    this.rowsValue = [...pageRows, ...this.rowsValue.filter((r) => !inPage.has(keyOf(r)))];
    if (!mode.silent) this.nextPageValue = page.nextPage;
    return 'merge';
  }

  async loadMore(): Promise<void> {
    if (this.disposed || this.loadingMore || this.nextPageValue === 0) return;
    this.loadingMore = true;
    this.notify();
    const generation = this.generation;
    try {
      const page = await this.options.fetchPage(this.nextPageValue);
      if (this.disposed) return;
      if (generation !== this.generation) {
        // The list was replaced meanwhile; this page belongs to the old one.
        this.loadingMore = false;
        this.notify();
        return;
      }
      if (page.failed === true) {
        // The page number stays, so the next try asks for the same page.
        this.loadingMore = false;
        this.notify();
        this.options.showMessage(this.options.moreFailText, 'error');
        return;
      }
      this.rowsValue = mergeByKey(this.rowsValue, this.reused(page.rows), this.options.keyOf);
      this.nextPageValue = page.rows.length === 0 ? 0 : page.nextPage;
      this.loadingMore = false;
      this.changed('more', page.rows);
      this.notify();
    } catch {
      if (this.disposed) return;
      this.loadingMore = false;
      if (generation === this.generation) this.nextPageValue = 0;
      this.notify();
    }
  }

  private beginReset(): void {
    this.generation += 1;
    this.nextPageValue = 0;
    this.rowsValue = [];
    this.loading = true;
    this.changed('reset', []);
  }

  private changed(change: RowsChange, page: readonly T[]): void {
    if (!this.disposed) this.options.onRowsChanged?.(change, page);
  }
}
