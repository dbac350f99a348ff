/*
 * Holds the logic of the product picker: the catalogue search and the sending of one chosen
 * product. Changes in the search are passed on as changes of this state, so a view needs to listen
 * here only. A send goes from question to request to outcome, and the view follows it through the
 * sending flag.
 */
import { productUid, shownProductName } from '../../models/commerce';
import type { ApiService } from '../../services/api/ApiService';
import type { JsonObject } from '../../utils/json';
import { ScreenState } from '../../utils/ScreenState';
import type { MessageKind } from '../../widgets/MessageBar';
import { ProductSearchState } from '../commerce/ProductSearchState';

export interface ProductPickerProps {
  readonly contactUid: string;
  readonly contactName: string;
  /** Runs after a product was sent, before the sheet closes. */
  readonly onSent: () => void;
}

export interface ProductPickerDeps {
  readonly api: Pick<ApiService, 'fetchProducts' | 'fetchCategories' | 'sendProductMessage'>;
  /** Asks "Envoyer le produit" with `message`; true on "Envoyer". */
  readonly confirmSend: (message: string) => Promise<boolean>;
  readonly showMessage: (text: string, kind: MessageKind) => void;
  /** Closes the sheet; the state is disposed with it. */
  readonly close: () => void;
}

/** Sending one product of the catalogue to the customer, after asking. */
export class ProductPickerSheetState extends ScreenState {
  readonly search: ProductSearchState;
  /**
   * True from the user's consent until the send is answered, but not while the question is open.
   */
  #sending = false;

  constructor(
    private readonly props: ProductPickerProps,
    private readonly deps: ProductPickerDeps,
  ) {
    super();
    this.search = new ProductSearchState({ api: deps.api });
    // Both the subscription and the search are handed to track, so that disposing this state
    // releases them too.
    this.track(this.search.subscribe(() => this.notify()));
    this.track(() => this.search.dispose());
  }

  get isSending(): boolean {
    return this.#sending;
  }

  override start(): void {
    this.search.start();
  }

  async confirmAndSend(product: JsonObject): Promise<void> {
    // A call made during a send is ignored, without even asking.
    if (this.#sending) return;
    const message = `Voulez-vous envoyer "${shownProductName(product)}" à ${this.props.contactName} ?`;
    if (!(await this.whileShown(this.deps.confirmSend(message)))) return;
    this.#sending = true;
    this.notify();
    // A rejection becomes false, so a refused and a failed send share the error branch below.
    const sent = await this.whileShown(
      this.deps.api.sendProductMessage(this.props.contactUid, productUid(product) ?? '').catch(() => false),
    );
    // Cleared before the outcome is handled, so a failed send can be tried again from the open
    // sheet.
    this.#sending = false;
    this.notify();
    if (sent) {
      this.deps.showMessage('Produit envoyé avec succès', 'success');
      this.props.onSent();
      // Comes last because closing also disposes this state.
      this.deps.close();
    } else {
      this.deps.showMessage("Échec de l'envoi du produit", 'error');
    }
  }
}
