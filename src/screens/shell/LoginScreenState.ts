import type { PasswordKeeper } from '../../platform/credentials';
import { debugLog } from '../../platform/debugLog';
import type { Launcher } from '../../platform/launcher';
import { getBool, getString, type Preferences } from '../../platform/preferences';
import type { ApiService } from '../../services/api/ApiService';
import type { FcmService } from '../../services/FcmService';
import { errorDetail, errorText } from '../../utils/errors';
import { ScreenState } from '../../utils/ScreenState';
import type { MessageKind } from '../../widgets/MessageBar';

export const KEY_REMEMBER_ME = 'remember_me';
export const KEY_SAVED_EMAIL = 'saved_email';

export interface LoginDeps {
  readonly api: Pick<ApiService, 'login' | 'verifyTwoFactor'>;
  readonly push: Pick<FcmService, 'init'>;
  readonly preferences: Preferences;
  readonly passwords: PasswordKeeper;
  readonly launcher: Launcher;
  /** The backend's web root, ending in "/". */
  readonly webRoot: string;
  readonly showMessage: (text: string, kind: MessageKind) => void;
  /** The sign-in is complete: the tab layout takes this screen's place. */
  readonly onSignedIn: () => void;
}

/**
 * The sign-in screen's logic: the two steps, the checks, the remembered identifier and
 * the finish (password manager, preferences, push set-up) before the tab layout opens.
 */
export class LoginScreenState extends ScreenState {
  #identifier: string = '';
  #password: string = '';
  #code: string = '';
  #isLoading: boolean = false;
  #passwordHidden: boolean = true;
  #rememberMe: boolean = false;
  #errorMessage: string | null = null;
  #showTwoFactor: boolean = false;
  #pendingUserId: string | null = null;

  constructor(private readonly deps: LoginDeps) {
    super();
  }

  get identifier(): string {
    return this.#identifier;
  }

  get password(): string {
    return this.#password;
  }

  get code(): string {
    return this.#code;
  }

  get isLoading(): boolean {
    return this.#isLoading;
  }

  get passwordHidden(): boolean {
    return this.#passwordHidden;
  }

  get rememberMe(): boolean {
    return this.#rememberMe;
  }

  get errorMessage(): string | null {
    return this.#errorMessage;
  }

  get showTwoFactor(): boolean {
    return this.#showTwoFactor;
  }

  get pendingUserId(): string | null {
    return this.#pendingUserId;
  }

  /** Starts loading the remembered identifier; the returned promise is for tests. */
  override start(): Promise<void> {
    return this.loadSavedCredentials();
  }

  setIdentifier(value: string): void {
    this.#identifier = value;
    this.notify();
  }

  setPassword(value: string): void {
    this.#password = value;
    this.notify();
  }

  setCode(value: string): void {
    this.#code = value;
    this.notify();
  }

  setRememberMe(value: boolean): void {
    this.#rememberMe = value;
    this.notify();
  }

  togglePasswordHidden(): void {
    this.#passwordHidden = !this.#passwordHidden;
    this.notify();
  }

  /** "Retour à la connexion": the code and the pending user stay as they are. */
  backToSignIn(): void {
    this.#showTwoFactor = false;
    this.#errorMessage = null;
    this.notify();
  }

  private async loadSavedCredentials(): Promise<void> {
    try {
      const remember = (await getBool(this.deps.preferences, KEY_REMEMBER_ME)) === true;
      const email = remember ? ((await getString(this.deps.preferences, KEY_SAVED_EMAIL)) ?? '') : '';
      if (this.disposed) return;
      this.#rememberMe = remember;
      // What the user typed meanwhile wins over what was remembered.
      if (remember && this.#identifier === '') this.#identifier = email;
      this.notify();
      if (!remember) return;
      // The password comes only from the browser's password manager, never from our stores.
      const saved = await this.deps.passwords.retrieve();
      if (this.disposed || !saved || this.#password !== '') return;
      if (email !== '' && saved.id.trim() !== email) return;
      if (this.#identifier === '') this.#identifier = saved.id;
      if (this.#identifier.trim() === saved.id.trim()) this.#password = saved.password;
      this.notify();
    } catch (e) {
      debugLog(`Remembered sign-in unreadable: ${errorDetail(e)}`);
    }
  }

  async handleLogin(): Promise<void> {
    if (this.#isLoading) return;
    const identifier = this.#identifier.trim();
    const password = this.#password.trim();
    if (identifier === '' || password === '') {
      this.#errorMessage = 'Veuillez remplir tous les champs.';
      this.notify();
      return;
    }
    this.#isLoading = true;
    this.#errorMessage = null;
    this.notify();

    const result = await this.deps.api.login(identifier, password);
    if (!result.success) {
      if (this.disposed) return;
      this.#isLoading = false;
      this.#errorMessage = result.message || 'Identifiants incorrects ou erreur réseau.';
      this.notify();
      return;
    }
    if (result.twoFactor) {
      if (this.disposed) return;
      this.#isLoading = false;
      if (!result.userId) {
        // Without a user the code could never be checked: stay on the first step.
        this.#errorMessage = 'Erreur lors de la connexion';
      } else {
        this.#showTwoFactor = true;
        this.#pendingUserId = result.userId;
      }
      this.notify();
      return;
    }
    await this.finishSignIn(identifier, password);
  }

  async verifyCode(): Promise<void> {
    if (this.#isLoading) return;
    const code = this.#code.trim();
    if (code.length < 6) {
      this.#errorMessage = 'Veuillez saisir un code valide de 6 chiffres.';
      this.notify();
      return;
    }
    const userId = this.#pendingUserId;
    if (!userId) {
      this.#errorMessage = 'Erreur lors de la connexion';
      this.notify();
      return;
    }
    this.#isLoading = true;
    this.#errorMessage = null;
    this.notify();

    const result = await this.deps.api.verifyTwoFactor(code, userId);
    if (!result.success) {
      if (this.disposed) return;
      this.#isLoading = false;
      this.#errorMessage = result.message || 'Code de vérification incorrect.';
      this.notify();
      return;
    }
    await this.finishSignIn(this.#identifier.trim(), this.#password.trim());
  }

  /**
   * The spinner stays on throughout. Push set-up registers the token again for this sign-in, but
   * never holds it: the permission prompt and the worker are answered in the background.
   */
  private async finishSignIn(identifier: string, password: string): Promise<void> {
    await this.deps.passwords.offer(identifier, password);
    await this.saveCredentials(identifier);
    try {
      await this.deps.push.init({ afterSignIn: true });
    } catch (e) {
      debugLog(`FCM Init Error after login: ${errorDetail(e)}`);
    }
    if (this.disposed) return;
    this.#isLoading = false;
    this.notify();
    this.deps.onSignedIn();
  }

  /** Only the choice and the identifier are ours to keep; the password stays with the browser. */
  private async saveCredentials(identifier: string): Promise<void> {
    try {
      await this.deps.preferences.set(KEY_REMEMBER_ME, this.#rememberMe);
      if (this.#rememberMe) await this.deps.preferences.set(KEY_SAVED_EMAIL, identifier);
      else await this.deps.preferences.remove(KEY_SAVED_EMAIL);
    } catch (e) {
      // Remembering is a convenience: the sign-in itself has succeeded.
      debugLog(`Sign-in not remembered: ${errorDetail(e)}`);
    }
  }

  handleForgotPassword(): void {
    try {
      const url = new URL('/auth/forgot-password', this.deps.webRoot).href;
      const opened = this.deps.launcher.openExternal(url);
      if (!opened && !this.disposed) {
        this.deps.showMessage("Impossible d'ouvrir le lien de réinitialisation.", 'neutral');
      }
    } catch (e) {
      debugLog(`Launch URL error: ${errorDetail(e)}`);
      if (!this.disposed)
        this.deps.showMessage(`Erreur lors de l'ouverture du lien: ${errorText(e)}`, 'neutral');
    }
  }
}
