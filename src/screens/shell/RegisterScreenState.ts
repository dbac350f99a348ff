import type { Launcher } from '../../platform/launcher';
import type { ApiService } from '../../services/api/ApiService';
import { ScreenState } from '../../utils/ScreenState';
import { WizardState } from '../../utils/WizardState';
import type { MessageKind } from '../../widgets/MessageBar';

export interface RegisterDeps {
  readonly api: Pick<ApiService, 'registerVendor'>;
  readonly launcher: Launcher;
  /** The backend's web root, ending in "/". */
  readonly webRoot: string;
  readonly showMessage: (text: string, kind: MessageKind) => void;
  /** Leaves the screen, back to sign-in. */
  readonly close: () => void;
}

export type RegisterField =
  | 'vendorTitle'
  | 'username'
  | 'firstName'
  | 'lastName'
  | 'mobileNumber'
  | 'email'
  | 'password'
  | 'passwordConfirmation';

const STEP_INCOMPLETE = 'Veuillez remplir tous les champs obligatoires de cette étape.';

type RegisterValues = Record<RegisterField, string>;

const EMPTY: RegisterValues = {
  vendorTitle: '',
  username: '',
  firstName: '',
  lastName: '',
  mobileNumber: '',
  email: '',
  password: '',
  passwordConfirmation: '',
};

const ADMIN_FIELDS: readonly RegisterField[] = [
  'username',
  'firstName',
  'lastName',
  'mobileNumber',
  'email',
  'password',
  'passwordConfirmation',
];

// Passwords are trimmed when sent, so one of spaces only is no password at all.
const filled = (v: RegisterValues, field: RegisterField) => v[field].trim() !== '';

const STEPS = [
  { title: 'Entreprise', check: (v: RegisterValues) => (filled(v, 'vendorTitle') ? null : STEP_INCOMPLETE) },
  {
    title: 'Admin',
    check: (v: RegisterValues) => (ADMIN_FIELDS.every((f) => filled(v, f)) ? null : STEP_INCOMPLETE),
  },
  { title: 'Validation' },
] as const;

export const STEP_TITLES = STEPS.map((s) => s.title);

/**
 * The lines of a refusal's validation messages: one per field, in the reply's order, that
 * field's messages joined by ", ". Empty when the value is not such a map.
 */
export function validationLines(errors: unknown): string[] {
  if (typeof errors !== 'object' || errors === null || Array.isArray(errors)) return [];
  const lines: string[] = [];
  for (const value of Object.values(errors)) {
    const messages = (Array.isArray(value) ? value : [value]).filter(
      (m): m is string => typeof m === 'string' && m.trim() !== '',
    );
    if (messages.length > 0) lines.push(messages.join(', '));
  }
  return lines;
}

/** The three-step registration: the checks of each step, the header taps and the one request. */
export class RegisterScreenState extends ScreenState {
  /** A header tap forwards checks the open step alone, so it may pass over "Admin". */
  readonly wizard = new WizardState<RegisterValues>(STEPS, EMPTY, 'open-step');
  #isLoading: boolean = false;
  #errorMessage: string | null = null;
  #acceptTerms: boolean = false;
  #passwordHidden: boolean = true;
  #passwordConfirmationHidden: boolean = true;

  constructor(private readonly deps: RegisterDeps) {
    super();
    this.track(this.wizard.subscribe(() => this.notify()));
  }

  get values(): Readonly<RegisterValues> {
    return this.wizard.values;
  }

  get currentStep(): number {
    return this.wizard.currentStep;
  }

  get isLoading(): boolean {
    return this.#isLoading;
  }

  get errorMessage(): string | null {
    return this.#errorMessage;
  }

  get acceptTerms(): boolean {
    return this.#acceptTerms;
  }

  get passwordHidden(): boolean {
    return this.#passwordHidden;
  }

  get passwordConfirmationHidden(): boolean {
    return this.#passwordConfirmationHidden;
  }

  setValue(field: RegisterField, value: string): void {
    this.wizard.update({ [field]: value });
  }

  setAcceptTerms(value: boolean): void {
    this.#acceptTerms = value;
    this.notify();
  }

  togglePasswordHidden(): void {
    this.#passwordHidden = !this.#passwordHidden;
    this.notify();
  }

  togglePasswordConfirmationHidden(): void {
    this.#passwordConfirmationHidden = !this.#passwordConfirmationHidden;
    this.notify();
  }

  /** "Continuer", or "S'inscrire" on the last step. */
  nextStep(): void {
    if (this.#isLoading) return;
    const outcome = this.wizard.continue();
    this.#errorMessage = outcome.kind === 'refused' ? outcome.message : null;
    this.notify();
    if (outcome.kind === 'finish') void this.submitRegistration();
  }

  /** "Annuler" on the first step leaves; "Retour" goes back one step. The error box stays. */
  cancelStep(): void {
    if (this.#isLoading) return;
    if (!this.wizard.back()) this.deps.close();
  }

  /**
   * A step header: backwards always; forwards, or the open step's own header, only when the
   * open step passes, silently otherwise. Opening a step this way clears the error box.
   */
  tapStep(target: number): void {
    if (this.#isLoading || !this.wizard.openStep(target)) return;
    this.#errorMessage = null;
    this.notify();
  }

  /** The request body, keys in the backend's order; every value trimmed, passwords too. */
  registrationRequest(): Record<string, string> {
    const v = this.values;
    return {
      vendor_title: v.vendorTitle.trim(),
      username: v.username.trim(),
      first_name: v.firstName.trim(),
      last_name: v.lastName.trim(),
      mobile_number: v.mobileNumber.trim(),
      email: v.email.trim(),
      password: v.password.trim(),
      password_confirmation: v.passwordConfirmation.trim(),
      terms_and_conditions: 'on',
    };
  }

  async submitRegistration(): Promise<void> {
    if (this.#isLoading) return;
    if (!this.#acceptTerms) {
      this.#errorMessage = "Vous devez accepter les conditions d'utilisation.";
      this.notify();
      return;
    }
    // Compared as they will be sent, and as sign-in will send them later.
    if (this.values.password.trim() !== this.values.passwordConfirmation.trim()) {
      this.#errorMessage = 'Les mots de passe ne correspondent pas.';
      this.notify();
      return;
    }
    this.#isLoading = true;
    this.#errorMessage = null;
    this.notify();

    const result = await this.whileShown(this.deps.api.registerVendor(this.registrationRequest()));
    this.#isLoading = false;
    if (result.success) {
      this.notify();
      this.deps.showMessage(result.message || 'Inscription réussie!', 'neutral');
      this.deps.close();
      return;
    }
    const lines = validationLines(result.errors);
    this.#errorMessage =
      lines.length > 0 ? lines.join('\n') : result.message || "Erreur lors de l'inscription.";
    this.notify();
  }

  openTerms(): void {
    this.openPage('/terms-and-conditions');
  }

  openPrivacyPolicy(): void {
    this.openPage('/privacy-policy');
  }

  /** Not awaited, and a failure shows nothing. */
  private openPage(path: string): void {
    try {
      this.deps.launcher.openExternal(new URL(path, this.deps.webRoot).href);
    } catch {
      // nothing to show: the user may tap again
    }
  }
}
