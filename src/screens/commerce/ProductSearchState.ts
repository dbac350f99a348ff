import type { ApiService } from '../../services/api/ApiService';
import type { JsonObject } from '../../utils/json';
import { ScreenState } from '../../utils/ScreenState';

export interface ProductSearchDeps {
  readonly api: Pick<ApiService, 'fetchProducts' | 'fetchCategories'>;
}

/** How long typing must pause before the text is searched. */
export const SEARCH_DELAY_MS = 500;

/** The filter value of the products without a category. */
export const UNCATEGORIZED = 'uncategorized';

/**
 * Searching the shop's catalogue: the text (searched on the server once typing pauses), the
 * category filter, and the products and categories found. Only the latest product load is
 * shown, and only it ends the spinner.
 */
export class ProductSearchState extends ScreenState {
  #products: readonly JsonObject[] = [];
  #categories: readonly JsonObject[] = [];
  #loading = true;
  #search = '';
  #category: string | null = null;
  #loadSeq = 0;
  #cancelDelay: (() => void) | null = null;

  constructor(private readonly deps: ProductSearchDeps) {
    super();
  }

  get products(): readonly JsonObject[] {
    return this.#products;
  }

  get categories(): readonly JsonObject[] {
    return this.#categories;
  }

  get isLoading(): boolean {
    return this.#loading;
  }

  /** null: every product; "uncategorized": those without a category; else a category's uid. */
  get selectedCategoryUid(): string | null {
    return this.#category;
  }

  override start(): void {
    void this.loadProducts();
    void this.loadCategories();
  }

  /** The field changed: once it has rested for the delay, its text (even empty) is searched. */
  onSearchChanged(text: string): void {
    this.#cancelDelay?.();
    this.#cancelDelay = this.after(SEARCH_DELAY_MS, () => {
      this.#cancelDelay = null;
      this.#search = text;
      void this.loadProducts();
    });
  }

  /** A chip was tapped: its filter applies at once, also when it was already chosen. */
  selectCategory(uid: string | null): void {
    this.#category = uid;
    void this.loadProducts();
  }

  private async loadProducts(): Promise<void> {
    const seq = ++this.#loadSeq;
    this.#loading = true;
    this.notify();
    const rows = await this.whileShown(
      this.deps.api
        .fetchProducts({ search: this.#search, categoryUid: this.#category })
        .catch((): JsonObject[] => []),
    );
    // A slower answer to an earlier search must not replace the newer one.
    if (seq !== this.#loadSeq) return;
    this.#products = rows;
    this.#loading = false;
    this.notify();
  }

  private async loadCategories(): Promise<void> {
    const rows = await this.whileShown(this.deps.api.fetchCategories().catch((): JsonObject[] => []));
    this.#categories = rows;
    this.notify();
  }
}
