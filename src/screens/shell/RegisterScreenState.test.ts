import { afterEach, describe, expect, it } from 'vitest';
import { MemoryLauncher } from '../../platform/launcher';
import type { RegistrationResult } from '../../services/api/calls/authCalls';
import {
  type RegisterDeps,
  type RegisterField,
  RegisterScreenState,
  validationLines,
} from './RegisterScreenState';

const STEP_MESSAGE = 'Veuillez remplir tous les champs obligatoires de cette étape.';

const ADMIN: Record<Exclude<RegisterField, 'vendorTitle'>, string> = {
  username: ' fatou.ndiaye ',
  firstName: ' Fatou',
  lastName: 'Ndiaye ',
  mobileNumber: ' 221771234501 ',
  email: ' fatou@exemple.sn ',
  password: ' motdepasse-2025 ',
  passwordConfirmation: 'motdepasse-2025',
};

// Every state a case builds is disposed after it, so a failing case cannot leave timers or subscriptions behind.
const live: Array<{ dispose(): void }> = [];

function setup(
  result: RegistrationResult | Promise<RegistrationResult> = { success: true, message: 'Compte créé.' },
) {
  const sent: Record<string, string>[] = [];
  const messages: [string, string][] = [];
  const launcher = new MemoryLauncher();
  let closed = 0;
  const deps: RegisterDeps = {
    api: {
      registerVendor: async (fields) => {
        sent.push({ ...(fields as Record<string, string>) });
        return result;
      },
    },
    launcher,
    webRoot: 'https://backend.test/',
    showMessage: (text, kind) => messages.push([text, kind]),
    close: () => {
      closed += 1;
    },
  };
  const state = new RegisterScreenState(deps);
  live.push(state);
  state.start();
  return { state, sent, messages, launcher, closed: () => closed };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

function fill(state: RegisterScreenState, values: Partial<Record<RegisterField, string>>) {
  for (const [k, v] of Object.entries(values)) state.setValue(k as RegisterField, v);
}

/** Fills everything and opens the last step through "Continuer". */
function atValidation(state: RegisterScreenState) {
  fill(state, { vendorTitle: '  Maison Fatou ', ...ADMIN });
  state.nextStep();
  state.nextStep();
  expect(state.currentStep).toBe(2);
}

afterEach(() => {
  for (const s of live.splice(0)) s.dispose();
});

describe('step checks', () => {
  it('keeps a company name of spaces on step 0 with the step message', () => {
    const { state } = setup();
    state.setValue('vendorTitle', '   ');
    state.nextStep();
    expect([state.currentStep, state.errorMessage]).toEqual([0, STEP_MESSAGE]);
  });

  it.each(Object.keys(ADMIN) as Array<keyof typeof ADMIN>)('step 1 refuses a blank %s', (field) => {
    const { state } = setup();
    fill(state, { vendorTitle: 'Maison Fatou', ...ADMIN, [field]: '   ' });
    state.nextStep();
    state.nextStep();
    expect([state.currentStep, state.errorMessage]).toEqual([1, STEP_MESSAGE]);
  });

  it('opens the next step and clears the message once a step passes', () => {
    const { state } = setup();
    state.nextStep();
    state.setValue('vendorTitle', 'Maison Fatou');
    state.nextStep();
    expect([state.currentStep, state.errorMessage]).toEqual([1, null]);
  });

  it('"Retour" after a failed check keeps the message on the step before', () => {
    const { state } = setup();
    state.setValue('vendorTitle', 'Maison Fatou');
    state.nextStep();
    state.nextStep();
    state.cancelStep();
    expect([state.currentStep, state.errorMessage]).toEqual([0, STEP_MESSAGE]);
  });

  it('"Annuler" on step 0 closes the screen without sending', () => {
    const { state, sent, closed } = setup();
    state.cancelStep();
    expect(closed()).toBe(1);
    expect(sent).toEqual([]);
  });
});

describe('step headers', () => {
  it('forward only when the open step passes, silently otherwise; back always; clearing the message', () => {
    const { state } = setup();
    state.nextStep();
    state.tapStep(2);
    expect([state.currentStep, state.errorMessage]).toEqual([0, STEP_MESSAGE]);
    state.setValue('vendorTitle', 'Maison Fatou');
    // Straight to "Validation", with "Admin" never checked.
    state.tapStep(2);
    expect([state.currentStep, state.errorMessage]).toEqual([2, null]);
    state.nextStep();
    state.tapStep(0);
    expect(state.currentStep).toBe(0);
  });

  it("the open step's own header checks that step: nothing while it fails, the box cleared once it passes", () => {
    const { state } = setup();
    state.nextStep();
    state.tapStep(0);
    expect([state.currentStep, state.errorMessage]).toEqual([0, STEP_MESSAGE]);
    state.setValue('vendorTitle', 'Maison Fatou');
    state.tapStep(0);
    expect([state.currentStep, state.errorMessage]).toEqual([0, null]);
  });

  it('a jump to the last step sends whatever the Admin fields hold', async () => {
    const { state, sent } = setup({ success: false, message: 'x', errors: { username: ['Requis.'] } });
    state.setValue('vendorTitle', 'Maison Fatou');
    state.tapStep(2);
    state.setAcceptTerms(true);
    state.nextStep();
    await settle();
    expect(sent[0]?.username).toBe('');
    expect(state.errorMessage).toBe('Requis.');
  });
});

describe('submitting', () => {
  it('refuses without the terms, then with different passwords, sending nothing', async () => {
    const { state, sent } = setup();
    atValidation(state);
    await state.submitRegistration();
    expect(state.errorMessage).toBe("Vous devez accepter les conditions d'utilisation.");
    state.setAcceptTerms(true);
    state.setValue('passwordConfirmation', 'autre-mot');
    await state.submitRegistration();
    expect(state.errorMessage).toBe('Les mots de passe ne correspondent pas.');
    expect(sent).toEqual([]);
  });

  it('sends every value trimmed, passwords included, in order, with the terms "on"', async () => {
    const { state, sent } = setup();
    atValidation(state);
    state.setAcceptTerms(true);
    await state.submitRegistration();
    expect(sent).toHaveLength(1);
    expect(Object.entries(sent[0] ?? {})).toEqual([
      ['vendor_title', 'Maison Fatou'],
      ['username', 'fatou.ndiaye'],
      ['first_name', 'Fatou'],
      ['last_name', 'Ndiaye'],
      ['mobile_number', '221771234501'],
      ['email', 'fatou@exemple.sn'],
      ['password', 'motdepasse-2025'],
      ['password_confirmation', 'motdepasse-2025'],
      ['terms_and_conditions', 'on'],
    ]);
  });

  it.each([
    ['the reply message', 'Compte créé.', 'Compte créé.'],
    ['the fallback', '', 'Inscription réussie!'],
  ])('success shows %s as a plain message and closes the screen', async (_n, message, shown) => {
    const { state, messages, closed } = setup({ success: true, message });
    atValidation(state);
    state.setAcceptTerms(true);
    await state.submitRegistration();
    expect(messages).toEqual([[shown, 'neutral']]);
    expect(closed()).toBe(1);
    expect(state.isLoading).toBe(false);
  });

  it('disables everything while the request runs and shows the field errors after', async () => {
    let answer!: (r: RegistrationResult) => void;
    const pending = new Promise<RegistrationResult>((r) => {
      answer = r;
    });
    const { state, sent } = setup(pending);
    atValidation(state);
    state.setAcceptTerms(true);
    state.nextStep();
    expect(state.isLoading).toBe(true);
    state.nextStep();
    state.cancelStep();
    state.tapStep(0);
    expect([state.currentStep, sent.length]).toEqual([2, 1]);
    answer({
      success: false,
      message: 'Veuillez corriger les champs indiqués.',
      errors: { username: ['Déjà pris.', 'Trop court.'], email: ['Invalide.', 'Déjà utilisée.'] },
    });
    await settle();
    expect(state.isLoading).toBe(false);
    expect(state.errorMessage).toBe('Déjà pris., Trop court.\nInvalide., Déjà utilisée.');
    expect(state.currentStep).toBe(2);
    expect(state.values.username).toBe(ADMIN.username);
  });

  it.each([
    ['no errors', { success: false, message: 'Erreur serveur: 500' }, 'Erreur serveur: 500'],
    [
      'errors of null and an empty message',
      { success: false, message: '', errors: null },
      "Erreur lors de l'inscription.",
    ],
    ['an empty list as errors', { success: false, message: 'Refusé.', errors: [] }, 'Refusé.'],
  ] as const)('a refusal with %s shows the message', async (_n, result, shown) => {
    const { state } = setup(result);
    atValidation(state);
    state.setAcceptTerms(true);
    await state.submitRegistration();
    expect(state.errorMessage).toBe(shown);
  });

  it('drops the outcome when the screen closed meanwhile', async () => {
    let answer!: (r: RegistrationResult) => void;
    const pending = new Promise<RegistrationResult>((r) => {
      answer = r;
    });
    const { state, messages, closed } = setup(pending);
    atValidation(state);
    state.setAcceptTerms(true);
    void state.submitRegistration();
    state.dispose();
    answer({ success: true, message: 'ok' });
    // The awaiting call never resumes once the screen is gone.
    await new Promise((r) => setTimeout(r, 0));
    expect([messages.length, closed()]).toEqual([0, 0]);
  });
});

describe('validation messages', () => {
  it.each([
    [{ a: ['x', 'y'], b: ['z'] }, ['x, y', 'z']],
    [{ a: 'seul' }, ['seul']],
    [{ a: [], b: [1, 'ok', null] }, ['ok']],
    [[], []],
    ['texte', []],
    [null, []],
  ])('%j gives %j', (errors, lines) => {
    expect(validationLines(errors)).toEqual(lines);
  });
});

describe('links', () => {
  it('open the terms and the privacy policy on the backend host', () => {
    const { state, launcher } = setup();
    state.openTerms();
    state.openPrivacyPolicy();
    expect(launcher.opened).toEqual([
      'https://backend.test/terms-and-conditions',
      'https://backend.test/privacy-policy',
    ]);
  });

  it('show nothing when opening fails', () => {
    const { state, launcher, messages } = setup();
    launcher.answer = new Error('bloqué');
    expect(() => state.openTerms()).not.toThrow();
    expect(messages).toEqual([]);
  });
});
