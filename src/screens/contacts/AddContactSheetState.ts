import type { Contact } from '../../models/Contact';
import { debugLog } from '../../platform/debugLog';
import type { ApiService } from '../../services/api/ApiService';
import { errorDetail } from '../../utils/errors';
import { ScreenState } from '../../utils/ScreenState';
import type { MessageKind } from '../../widgets/MessageBar';
import { contactBody, DEFAULT_COUNTRY, type LanguageCode, splitName, storedValues } from './contactForm';
import type { Country } from './countries';

export interface AddContactDeps {
  readonly api: Pick<ApiService, 'createContact' | 'updateContact' | 'fetchContactDetails'>;
  readonly showMessage: (text: string, kind: MessageKind) => void;
}

/** The stored values of an edited contact: on their way, there, or not loadable. */
export type DetailsStatus = 'loading' | 'ready' | 'failed';

type StoredField = 'email' | 'language' | 'country';

/**
 * The add-contact sheet's form: its values, the check on submit, and the create or update call.
 * An edit first loads the contact's stored e-mail, language and country, which the contact
 * record does not carry; it cannot be sent before they are there, or it would overwrite them.
 */
export class AddContactSheetState extends ScreenState {
  #firstName = '';
  #lastName = '';
  #phone = '';
  #email = '';
  #languageCode: LanguageCode = 'fr';
  #country: Country = DEFAULT_COUNTRY;
  #isSaving = false;
  #phoneError: string | null = null;
  #details: DetailsStatus;
  /** Fields the user changed before the stored values arrived; those keep what was typed. */
  readonly #changed = new Set<StoredField>();

  constructor(
    private readonly deps: AddContactDeps,
    readonly contact: Contact | null,
    private readonly onSaved: () => void,
  ) {
    super();
    this.#details = contact === null ? 'ready' : 'loading';
    if (contact !== null) {
      ({ firstName: this.#firstName, lastName: this.#lastName } = splitName(contact.name));
      this.#phone = contact.phone;
    }
  }

  override start(): Promise<void> {
    return this.contact === null ? Promise.resolve() : this.loadDetails(this.contact.uid);
  }

  get firstName(): string {
    return this.#firstName;
  }

  get lastName(): string {
    return this.#lastName;
  }

  get phone(): string {
    return this.#phone;
  }

  get email(): string {
    return this.#email;
  }

  get languageCode(): LanguageCode {
    return this.#languageCode;
  }

  get country(): Country {
    return this.#country;
  }

  get isSaving(): boolean {
    return this.#isSaving;
  }

  /** "Requis" after a submit with an empty phone, until the phone changes. */
  get phoneError(): string | null {
    return this.#phoneError;
  }

  get details(): DetailsStatus {
    return this.#details;
  }

  /** The send button can be pressed. */
  get canSend(): boolean {
    return this.#details === 'ready' && !this.#isSaving;
  }

  setFirstName(value: string): void {
    this.#firstName = value;
    this.notify();
  }

  setLastName(value: string): void {
    this.#lastName = value;
    this.notify();
  }

  setPhone(value: string): void {
    this.#phone = value;
    this.#phoneError = null;
    this.notify();
  }

  setEmail(value: string): void {
    this.#email = value;
    this.#changed.add('email');
    this.notify();
  }

  setLanguageCode(value: LanguageCode): void {
    this.#languageCode = value;
    this.#changed.add('language');
    this.notify();
  }

  /** The typed number stays as it is; the new calling code applies when it is sent. */
  setCountry(value: Country): void {
    this.#country = value;
    this.#changed.add('country');
    this.notify();
  }

  /**
   * Checks, sends and reports; true once the backend accepted the contact and `onSaved` ran,
   * when the sheet is to close. A sheet closed meanwhile hears nothing more.
   */
  async submit(): Promise<boolean> {
    if (!this.canSend) return false;
    if (this.#phone.trim() === '') {
      this.#phoneError = 'Requis';
      this.notify();
      return false;
    }
    this.#isSaving = true;
    this.notify();
    const editing = this.contact !== null;
    const body = contactBody(
      {
        firstName: this.#firstName,
        lastName: this.#lastName,
        phone: this.#phone,
        email: this.#email,
        languageCode: this.#languageCode,
        country: this.#country,
      },
      this.contact?.uid ?? null,
    );
    const ok = await this.whileShown(this.send(editing, body));
    this.#isSaving = false;
    if (ok) {
      this.deps.showMessage(editing ? 'Contact mis à jour' : 'Contact ajouté avec succès', 'success');
      this.onSaved();
    } else {
      this.deps.showMessage("Erreur lors de l'opération.", 'error');
    }
    this.notify();
    return ok;
  }

  private async send(editing: boolean, body: Record<string, string>): Promise<boolean> {
    try {
      return editing ? await this.deps.api.updateContact(body) : await this.deps.api.createContact(body);
    } catch (e) {
      debugLog(`Contact not saved: ${errorDetail(e)}`);
      return false;
    }
  }

  private async loadDetails(uid: string): Promise<void> {
    let details: Awaited<ReturnType<AddContactDeps['api']['fetchContactDetails']>> = null;
    try {
      details = await this.whileShown(this.deps.api.fetchContactDetails(uid));
    } catch (e) {
      debugLog(`Contact details not loaded: ${errorDetail(e)}`);
    }
    if (details === null) {
      this.#details = 'failed';
      this.notify();
      return;
    }
    const stored = storedValues(details);
    if (!this.#changed.has('email')) this.#email = stored.email;
    if (!this.#changed.has('language')) this.#languageCode = stored.languageCode;
    if (!this.#changed.has('country')) this.#country = stored.country;
    this.#details = 'ready';
    this.notify();
  }
}
