// The kit's pieces on one page, for the kit journey alone: bundled with the probe bundler and
// mounted over the served app, so the app itself carries no gallery.
import AddIcon from '@mui/icons-material/Add';
import BlockIcon from '@mui/icons-material/Block';
import ChatOutlinedIcon from '@mui/icons-material/ChatOutlined';
import MarkChatUnreadIcon from '@mui/icons-material/MarkChatUnreadOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Fab from '@mui/material/Fab';
import { ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ContactLabel } from '../../src/models/ContactLabel';
import { Navigator } from '../../src/navigation/Navigator';
import { NavigatorView, useNavigator } from '../../src/navigation/NavigatorView';
import { MemoryBackButton } from '../../src/platform/backButton';
import { createAppTheme } from '../../src/theme/appTheme';
import { ActionSheet } from '../../src/widgets/ActionSheet';
import { Avatar } from '../../src/widgets/Avatar';
import { BottomSheet, SheetFooter } from '../../src/widgets/BottomSheet';
import { confirm } from '../../src/widgets/ConfirmDialog';
import { ChipSelect } from '../../src/widgets/form/ChipSelect';
import { CountedTextField } from '../../src/widgets/form/CountedTextField';
import { DateTimeField } from '../../src/widgets/form/DateTimeField';
import { FormError } from '../../src/widgets/form/FormError';
import { FormField } from '../../src/widgets/form/FormField';
import { PasswordField } from '../../src/widgets/form/PasswordField';
import { SearchField } from '../../src/widgets/form/SearchField';
import { SelectField } from '../../src/widgets/form/SelectField';
import { SubmitButton } from '../../src/widgets/form/SubmitButton';
import { SwitchRow } from '../../src/widgets/form/SwitchRow';
import { LabelChip } from '../../src/widgets/LabelChip';
import { PageScaffold } from '../../src/widgets/PageScaffold';
import { EmptyView, LoadingView, RetryView } from '../../src/widgets/StateViews';

const LABELS = [
  new ContactLabel({ id: 1, title: 'VIP', textColor: '#FFFFFF', bgColor: '#8B5CF6' }),
  new ContactLabel({ id: 2, title: 'Grossiste', textColor: '#065F46', bgColor: '#10B981' }),
  new ContactLabel({ id: 3, title: 'À relancer', textColor: '#92400E', bgColor: '#F59E0B' }),
];

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ display: 'grid', gap: 2, mb: 4 }}>
      <Box component="h2" sx={{ m: 0, fontSize: 17, fontWeight: 700 }}>
        {title}
      </Box>
      {children}
    </Box>
  );
}

function FormSection() {
  const [name, setName] = useState('Maison Awa');
  const [password, setPassword] = useState('motdepasse');
  const [template, setTemplate] = useState('');
  const [search, setSearch] = useState('');
  const [language, setLanguage] = useState<'fr' | 'en' | ''>('');
  const [notify, setNotify] = useState(true);
  const [audience, setAudience] = useState<string[]>(['vip']);
  const [when, setWhen] = useState<Date | null>(new Date(2025, 2, 14, 10, 30));
  return (
    <Section title="Formulaire">
      <FormError message="Veuillez remplir tous les champs obligatoires de cette étape." />
      <FormField label="Nom de l'entreprise" value={name} onChange={setName} placeholder="Nom" />
      <PasswordField label="Mot de passe" value={password} onChange={setPassword} />
      <CountedTextField label="Nom du modèle" max={20} value={template} onChange={setTemplate} />
      <SearchField
        value={search}
        onChange={setSearch}
        label="Rechercher un contact"
        placeholder="Rechercher un contact..."
      />
      <SelectField
        label="Langue"
        placeholder="Choisir une langue"
        value={language}
        options={[
          { value: 'fr', label: 'Français' },
          { value: 'en', label: 'Anglais' },
        ]}
        onChange={setLanguage}
      />
      <SwitchRow
        label="Notifications"
        description="Recevoir une alerte à chaque nouveau message"
        checked={notify}
        onChange={setNotify}
      />
      <ChipSelect
        label="Audience"
        multiple
        value={audience}
        onChange={setAudience}
        options={[
          { value: 'vip', label: 'VIP' },
          { value: 'grossiste', label: 'Grossiste' },
          { value: 'nouveau', label: 'Nouveau client' },
        ]}
      />
      <DateTimeField label="Envoi prévu" mode="datetime" value={when} onChange={setWhen} />
      <SubmitButton label="Enregistrer" busy={false} onClick={() => {}} />
      <SubmitButton label="Envoyer" busy />
    </Section>
  );
}

function DisplaySection() {
  return (
    <Section title="Affichage">
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
        <Avatar name="Fatou Ndiaye" unread />
        <Avatar name="Cheikh Diallo" size={40} />
        <Avatar name="" size={32} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {LABELS.map((l) => (
          <LabelChip key={l.id} label={l} />
        ))}
      </Box>
    </Section>
  );
}

function StateSection() {
  const [retries, setRetries] = useState(0);
  return (
    <Section title="États">
      <Box sx={{ height: 160, display: 'flex', border: 1, borderColor: 'divider', borderRadius: 3 }}>
        <LoadingView text="Chargement des contacts..." />
      </Box>
      <Box sx={{ height: 220, display: 'flex', border: 1, borderColor: 'divider', borderRadius: 3 }}>
        <EmptyView
          icon={<ChatOutlinedIcon />}
          title="Aucune conversation trouvée"
          message="Les nouvelles conversations apparaîtront ici."
          action={<Button sx={{ fontWeight: 600 }}>Voir tous les contacts</Button>}
        />
      </Box>
      <Box sx={{ height: 220, display: 'flex', border: 1, borderColor: 'divider', borderRadius: 3 }}>
        <RetryView
          message={`Impossible de charger les contacts. Vérifiez votre connexion.${retries > 0 ? ` (${retries})` : ''}`}
          onRetry={() => setRetries((n) => n + 1)}
        />
      </Box>
    </Section>
  );
}

function OverlaySection() {
  const navigator = useNavigator();
  const [outcome, setOutcome] = useState('Aucun choix');
  const sheet = async () => {
    await navigator.showSheet(
      <BottomSheet title="Filtrer les contacts">
        <Box sx={{ px: 2.5, pb: 2, display: 'grid', gap: 2 }}>
          <Box sx={{ display: 'flex', gap: 1 }}>
            {LABELS.map((l) => (
              <LabelChip key={l.id} label={l} />
            ))}
          </Box>
        </Box>
        <SheetFooter>
          <Button variant="contained" fullWidth disableElevation sx={{ height: 46, fontWeight: 700 }}>
            Appliquer
          </Button>
        </SheetFooter>
      </BottomSheet>,
      'kit-sheet',
    );
    setOutcome('Feuille fermée');
  };
  const actions = async () => {
    const key = await navigator.showSheet<string>(
      <ActionSheet
        label="Awa Diop"
        title="Awa Diop"
        actions={[
          { key: 'unread', label: 'Marquer comme non lu', icon: <MarkChatUnreadIcon /> },
          { key: 'block', label: 'Bloquer le contact', icon: <BlockIcon />, destructive: true },
        ]}
      />,
      'kit-actions',
    );
    setOutcome(`Action : ${key ?? 'aucune'}`);
  };
  const ask = async () => {
    const ok = await confirm(navigator, {
      title: 'Supprimer le modèle ?',
      message: 'Le modèle « Bienvenue » sera supprimé définitivement.',
      confirmLabel: 'Supprimer',
      destructive: true,
    });
    setOutcome(ok ? 'Confirmé' : 'Annulé');
  };
  return (
    <Section title="Fenêtres">
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Button variant="outlined" onClick={() => void sheet()}>
          Ouvrir la feuille
        </Button>
        <Button variant="outlined" onClick={() => void actions()}>
          Ouvrir les actions
        </Button>
        <Button variant="outlined" color="error" onClick={() => void ask()}>
          Supprimer
        </Button>
      </Box>
      <Box role="status" aria-label="Résultat">
        {outcome}
      </Box>
    </Section>
  );
}

function Gallery() {
  return (
    <PageScaffold
      title="Kit"
      subtitle="Les pièces partagées des écrans"
      fab={
        <Fab color="primary" aria-label="Ajouter">
          <AddIcon />
        </Fab>
      }
    >
      <Box sx={{ px: 2.5, py: 2 }}>
        <OverlaySection />
        <FormSection />
        <DisplaySection />
        <StateSection />
      </Box>
    </PageScaffold>
  );
}

/** Covers the page with the gallery, in the app's theme for `brightness`. */
export function mountKitGallery(brightness: 'light' | 'dark'): void {
  const host = document.createElement('div');
  host.id = 'kit-gallery';
  document.body.append(host);
  const back = new MemoryBackButton();
  const navigator = new Navigator(back);
  // The phone's back button, for the journey to press.
  (globalThis as unknown as { kitBack: MemoryBackButton }).kitBack = back;
  // A page under the gallery, so that the back arrow has somewhere to go.
  navigator.setRoot(<Box />, 'kit-root');
  void navigator.push(<Gallery />, 'kit');
  createRoot(host).render(
    <ThemeProvider theme={createAppTheme(brightness)}>
      <CssBaseline />
      <NavigatorView navigator={navigator} />
    </ThemeProvider>,
  );
}
