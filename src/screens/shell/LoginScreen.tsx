/*
 * Draws the sign-in page and leaves its logic to one LoginScreenState, which holds the field
 * values, the loading flag, the error text and the current step. Both forms read from that object
 * and write back through its setters, and their submit handlers call its handleLogin or
 * verifyCode. The showTwoFactor flag decides which form is drawn, so moving between steps is a
 * state change and not a navigation. When sign-in completes, the state calls onSignedIn, which
 * puts the tab layout in this screen's place.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { config } from '../../config';
import { type AppServices, useAppServices } from '../../services/AppServices';
import { useScreenState } from '../../utils/useScreenState';
import { ErrorBoundary } from '../../widgets/ErrorBoundary';
import { CountedTextField } from '../../widgets/form/CountedTextField';
import { FormError } from '../../widgets/form/FormError';
import { FormField } from '../../widgets/form/FormField';
import { PasswordField } from '../../widgets/form/PasswordField';
import { SubmitButton } from '../../widgets/form/SubmitButton';
import { entrance } from './formParts';
import { type LoginDeps, LoginScreenState } from './LoginScreenState';
import { Logo } from './Logo';
import { loadMainLayout, mainLayoutScreen } from './screens';
import { Wallpaper } from './Wallpaper';

/**
 * Narrows the app services to what the state needs, so the state depends on plain objects and can
 * run without React, as its own tests do. The platform's passwordKeeper is passed under the name
 * passwords.
 */
function loginDeps(services: AppServices): LoginDeps {
  return {
    api: services.api,
    push: services.push,
    preferences: services.platform.preferences,
    passwords: services.platform.passwordKeeper,
    launcher: services.platform.launcher,
    webRoot: config.webRoot,
    showMessage: services.showMessage,
    // replace drops the login entry from the navigator, so going back does not return to the form.
    // The layout screen is built when this runs, after a successful sign-in, and not when the
    // dependencies are assembled.
    onSignedIn: () => services.navigator.replace(mainLayoutScreen(), 'main'),
  };
}

/**
 * The first step, with fields controlled by the state. The name and autocomplete attributes let
 * the browser's password manager recognise the identifier and the current password. The two text
 * buttons carry type="button" because a button inside a form may otherwise submit it, which would
 * start a sign-in when the user only asked for a reset or an account.
 */
function SignInStep({ state, onRegister }: { state: LoginScreenState; onRegister: () => void }) {
  return (
    <Box
      component="form"
      name="connexion"
      method="post"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would post the form itself and reload the page, losing the
        // state held in memory.
        e.preventDefault();
        // The tab layout's code downloads while the sign-in request runs.
        void loadMainLayout().catch(() => {});
        // Called without checking the fields here: handleLogin trims them, reports empty ones and
        // ignores a press while a request is running. That is also why the form sets noValidate.
        // The download above has its own catch, so its failure neither stops this call nor
        // surfaces as an unhandled rejection.
        void state.handleLogin();
      }}
      sx={{ display: 'grid', gap: 2 }}
    >
      <FormField
        id="login-identifier"
        name="username"
        label="Identifiant ou E-mail"
        placeholder="Entrez votre e-mail ou identifiant"
        value={state.identifier}
        onChange={(v) => state.setIdentifier(v)}
        input={{
          autoComplete: 'username',
          inputMode: 'email',
          autoCapitalize: 'none',
          autoCorrect: 'off',
          spellCheck: false,
        }}
      />
      <PasswordField
        id="login-password"
        name="password"
        label="Mot de passe"
        placeholder="Entrez votre mot de passe"
        value={state.password}
        onChange={(v) => state.setPassword(v)}
        hidden={state.passwordHidden}
        onToggleHidden={() => state.togglePasswordHidden()}
        input={{ autoComplete: 'current-password' }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: -0.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Checkbox
            checked={state.rememberMe}
            onChange={(e) => state.setRememberMe(e.target.checked)}
            slotProps={{ input: { 'aria-labelledby': 'login-remember-label' } }}
            sx={{ ml: -1.25 }}
          />
          <Typography id="login-remember-label" sx={{ fontSize: 14 }}>
            Se souvenir de moi
          </Typography>
        </Box>
        <Button
          type="button"
          variant="text"
          color="error"
          onClick={() => state.handleForgotPassword()}
          sx={{ fontSize: 14, fontWeight: 600, px: 1, mr: -1 }}
        >
          Mot de passe oublié ?
        </Button>
      </Box>
      <SubmitButton label="Se connecter" busy={state.isLoading} />
      <Divider sx={{ color: 'text.secondary', fontSize: 13, my: 0.5 }}>ou</Divider>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' }}>
        <Typography component="span" sx={{ fontSize: 14, color: 'text.secondary' }}>
          Vous n'avez pas de compte ?{' '}
        </Typography>
        <Button
          type="button"
          variant="text"
          onClick={onRegister}
          sx={{ fontWeight: 700, fontSize: 14, px: 0.75 }}
        >
          Inscrivez-vous ici
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The second step, drawn once a login reply has asked for a code. The way back only switches the
 * step and clears the error, so a code already typed is there again if this step reopens.
 */
function TwoFactorStep({ state }: { state: LoginScreenState }) {
  return (
    <Box
      component="form"
      noValidate
      autoComplete="off"
      onSubmit={(e) => {
        // Keeps the page loaded; a native submit would lose the pending user id.
        e.preventDefault();
        // Needs the same state object as the first step: it sends the user id from the login reply
        // and, on success, finishes with the identifier and password typed earlier.
        void state.verifyCode();
      }}
      sx={{ display: 'grid', gap: 2 }}
    >
      <CountedTextField
        id="login-code"
        name="code"
        label="Code 2FA"
        placeholder="Entrez le code à 6 chiffres"
        max={6}
        value={state.code}
        onChange={(v) => state.setCode(v)}
        input={{ inputMode: 'numeric', autoComplete: 'off' }}
      />
      <SubmitButton label="Vérifier" busy={state.isLoading} />
      <Button type="button" variant="text" onClick={() => state.backToSignIn()} sx={{ fontWeight: 600 }}>
        Retour à la connexion
      </Button>
    </Box>
  );
}

export function LoginScreen() {
  const services = useAppServices();
  // Passed as a factory so that the hook controls when the state is created. Building one directly
  // in the render body would give empty fields on each redraw.
  const state = useScreenState(() => new LoginScreenState(loginDeps(services)));

  // The error line stands outside both boundaries, so a message from the state can still be shown
  // when the header or the form fails to draw.
  return (
    <Wallpaper>
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <Box
          sx={{
            m: 'auto',
            width: '100%',
            maxWidth: 440,
            px: 3,
            py: 'calc(32px + env(safe-area-inset-top))',
            display: 'grid',
            gap: 2.5,
            ...entrance,
          }}
        >
          <ErrorBoundary part="login-header">
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, mb: 1 }}>
              <Logo />
              <Typography
                component="h1"
                sx={{
                  fontFamily: '"Inter", sans-serif',
                  fontSize: 28,
                  fontWeight: 700,
                  letterSpacing: '-0.3px',
                }}
              >
                Connexion
              </Typography>
            </Box>
          </ErrorBoundary>
          {state.errorMessage !== null && <FormError message={state.errorMessage} />}
          <ErrorBoundary part="login-form">
            {state.showTwoFactor ? (
              <TwoFactorStep state={state} />
            ) : (
              <SignInStep state={state} onRegister={() => void services.navigator.pushNamed('/register')} />
            )}
          </ErrorBoundary>
        </Box>
      </Box>
    </Wallpaper>
  );
}
