import BadgeIcon from '@mui/icons-material/Badge';
import BusinessIcon from '@mui/icons-material/Business';
import EmailIcon from '@mui/icons-material/Email';
import LockIcon from '@mui/icons-material/Lock';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Link from '@mui/material/Link';
import Step from '@mui/material/Step';
import StepButton from '@mui/material/StepButton';
import Stepper from '@mui/material/Stepper';
import type SvgIcon from '@mui/material/SvgIcon';
import type { Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { config } from '../../config';
import { type AppServices, useAppServices } from '../../services/AppServices';
import { useScreenState } from '../../utils/useScreenState';
import { ErrorBoundary } from '../../widgets/ErrorBoundary';
import { FormError } from '../../widgets/form/FormError';
import { FormField } from '../../widgets/form/FormField';
import { PasswordField } from '../../widgets/form/PasswordField';
import { SubmitButton } from '../../widgets/form/SubmitButton';
import { PageScaffold } from '../../widgets/PageScaffold';
import {
  type RegisterDeps,
  type RegisterField,
  RegisterScreenState,
  STEP_TITLES,
} from './RegisterScreenState';
import { Wallpaper } from './Wallpaper';

function registerDeps(services: AppServices): RegisterDeps {
  return {
    api: services.api,
    launcher: services.platform.launcher,
    webRoot: config.webRoot,
    showMessage: services.showMessage,
    close: () => services.navigator.pop(),
  };
}

interface FieldProps {
  state: RegisterScreenState;
  field: RegisterField;
  hint: string;
  icon: typeof SvgIcon;
  inputMode?: 'text' | 'tel' | 'email';
  autoComplete?: string;
  password?: { hidden: boolean; onToggle: () => void };
}

function RegisterTextField({ state, field, hint, icon, inputMode, autoComplete, password }: FieldProps) {
  const common = {
    name: field,
    placeholder: hint,
    icon,
    value: state.values[field],
    onChange: (v: string) => state.setValue(field, v),
  };
  if (password) {
    return (
      <PasswordField
        {...common}
        hidden={password.hidden}
        onToggleHidden={password.onToggle}
        input={{ autoComplete: autoComplete ?? 'off' }}
      />
    );
  }
  return (
    <FormField
      {...common}
      type={inputMode === 'email' ? 'email' : inputMode === 'tel' ? 'tel' : 'text'}
      input={{ inputMode, autoComplete: autoComplete ?? 'off' }}
    />
  );
}

function StepHeading({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="h2"
      sx={{ fontFamily: '"Inter", sans-serif', fontSize: 18, fontWeight: 700, mb: 0.5 }}
    >
      {children}
    </Typography>
  );
}

function CompanyStep({ state }: { state: RegisterScreenState }) {
  return (
    <Box sx={{ display: 'grid', gap: 2 }}>
      <StepHeading>Informations sur l'entreprise</StepHeading>
      <RegisterTextField state={state} field="vendorTitle" hint="Nom de l'entreprise" icon={BusinessIcon} />
    </Box>
  );
}

function AdminStep({ state }: { state: RegisterScreenState }) {
  return (
    <Box sx={{ display: 'grid', gap: 2 }}>
      <StepHeading>Informations Administrateur</StepHeading>
      <RegisterTextField state={state} field="username" hint="Nom d'utilisateur" icon={PersonIcon} />
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        <RegisterTextField state={state} field="firstName" hint="Prénom" icon={BadgeIcon} />
        <RegisterTextField state={state} field="lastName" hint="Nom" icon={BadgeIcon} />
      </Box>
      <RegisterTextField
        state={state}
        field="mobileNumber"
        hint="Mobile (indicatif pays sans + ni 0, ex: 33600000000)"
        icon={PhoneIcon}
        inputMode="tel"
        autoComplete="tel"
      />
      <RegisterTextField
        state={state}
        field="email"
        hint="Email"
        icon={EmailIcon}
        inputMode="email"
        autoComplete="email"
      />
      <RegisterTextField
        state={state}
        field="password"
        hint="Mot de passe"
        icon={LockIcon}
        autoComplete="new-password"
        password={{ hidden: state.passwordHidden, onToggle: () => state.togglePasswordHidden() }}
      />
      <RegisterTextField
        state={state}
        field="passwordConfirmation"
        hint="Confirmer Mot de passe"
        icon={LockIcon}
        autoComplete="new-password"
        password={{
          hidden: state.passwordConfirmationHidden,
          onToggle: () => state.togglePasswordConfirmationHidden(),
        }}
      />
    </Box>
  );
}

function TermsStep({ state }: { state: RegisterScreenState }) {
  const link = (text: string, open: () => void) => (
    <Link
      component="button"
      type="button"
      onClick={(e) => {
        // The phrase opens its page; only the rest of the row ticks the box.
        e.stopPropagation();
        open();
      }}
      sx={{
        color: 'primary.main',
        textDecorationColor: (t: Theme) => t.palette.primary.main,
        fontWeight: 600,
        verticalAlign: 'baseline',
        fontSize: 'inherit',
      }}
    >
      {text}
    </Link>
  );
  return (
    <Box sx={{ display: 'grid', gap: 2 }}>
      <StepHeading>Conditions d'utilisation</StepHeading>
      <Box
        onClick={() => state.setAcceptTerms(!state.acceptTerms)}
        sx={{
          display: 'flex',
          alignItems: 'flex-start',
          gap: 0.5,
          p: 1.25,
          pr: 2,
          border: 1,
          borderColor: 'divider',
          borderRadius: '14px',
          bgcolor: 'background.paper',
          cursor: 'pointer',
        }}
      >
        <Checkbox
          checked={state.acceptTerms}
          onClick={(e) => e.stopPropagation()}
          onChange={(e) => state.setAcceptTerms(e.target.checked)}
          slotProps={{ input: { 'aria-labelledby': 'register-terms-text' } }}
          sx={{ color: 'primary.main', '&.Mui-checked': { color: 'primary.main' } }}
        />
        <Typography id="register-terms-text" sx={{ fontSize: 14, lineHeight: 1.5, pt: 1.1 }}>
          J'accepte les {link("conditions d'utilisation", () => state.openTerms())} et la{' '}
          {link('politique de confidentialité', () => state.openPrivacyPolicy())}.
        </Typography>
      </Box>
    </Box>
  );
}

function StepHeaders({ state }: { state: RegisterScreenState }) {
  return (
    <Stepper nonLinear activeStep={state.currentStep} sx={{ px: 0.5 }}>
      {STEP_TITLES.map((title, i) => (
        <Step key={title} completed={i < state.currentStep} active={i <= state.currentStep}>
          <StepButton
            onClick={() => state.tapStep(i)}
            aria-current={i === state.currentStep ? 'step' : undefined}
            sx={{ py: 1 }}
          >
            {title}
          </StepButton>
        </Step>
      ))}
    </Stepper>
  );
}

export function RegisterScreen() {
  const services = useAppServices();
  const state = useScreenState(() => new RegisterScreenState(registerDeps(services)));

  const step = state.currentStep;
  const last = step === STEP_TITLES.length - 1;
  return (
    <Wallpaper>
      <PageScaffold title="Créer un compte" backLabel="Retour à la connexion" centerTitle transparent>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            state.nextStep();
          }}
          sx={{ mx: 'auto', maxWidth: 520, px: 2.5, pt: 1, pb: 'calc(32px + env(safe-area-inset-bottom))' }}
        >
          <Box sx={{ display: 'grid', gap: 2.5 }}>
            {state.errorMessage !== null && <FormError message={state.errorMessage} />}
            <ErrorBoundary part="register-steps">
              <StepHeaders state={state} />
            </ErrorBoundary>
            <ErrorBoundary part="register-step">
              {step === 0 && <CompanyStep state={state} />}
              {step === 1 && <AdminStep state={state} />}
              {step === 2 && <TermsStep state={state} />}
            </ErrorBoundary>
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5, mt: 0.5 }}>
              <Button
                type="button"
                variant="outlined"
                disabled={state.isLoading}
                onClick={() => state.cancelStep()}
                sx={{ py: 1.75, fontWeight: 700, fontSize: 15, borderWidth: 1.5 }}
              >
                {step === 0 ? 'Annuler' : 'Retour'}
              </Button>
              <SubmitButton
                label={last ? "S'inscrire" : 'Continuer'}
                busy={state.isLoading && last}
                disabled={state.isLoading}
              />
            </Box>
          </Box>
        </Box>
      </PageScaffold>
    </Wallpaper>
  );
}
