import CampaignIcon from '@mui/icons-material/Campaign';
import DisplaySettingsIcon from '@mui/icons-material/DisplaySettings';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../navigation/NavigatorView';
import { platform } from '../../platform';
import { debugLog } from '../../platform/debugLog';
import type { Preferences } from '../../platform/preferences';
import { errorDetail } from '../../utils/errors';
import { ErrorBoundary } from '../../widgets/ErrorBoundary';
import { SwipePager } from './SwipePager';
import { loginScreen } from './screens';
import { KEY_HAS_SEEN_ONBOARDING } from './startup';
import { Wallpaper } from './Wallpaper';

interface OnboardingPage {
  readonly title: string;
  readonly description: string;
  readonly icon: typeof SvgIcon;
}

const PAGES: readonly OnboardingPage[] = [
  {
    icon: CampaignIcon,
    title: 'Automatisez votre marketing WhatsApp',
    description: 'Envoyez des messages automatiquement et gagnez du temps grâce à nos outils intelligents.',
  },
  {
    icon: DisplaySettingsIcon,
    title: 'Gérez vos campagnes sans effort',
    description: 'Créez, planifiez et suivez vos campagnes WhatsApp au même endroit.',
  },
  {
    icon: TrendingUpIcon,
    title: 'Développez votre clientèle plus vite',
    description: 'Engagez vos prospects, boostez vos ventes et fidélisez vos clients facilement.',
  },
];

function PageView({ page }: { page: OnboardingPage }) {
  const Icon = page.icon;
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 4,
        gap: 3,
      }}
    >
      <Box
        sx={{
          width: 168,
          height: 168,
          borderRadius: '50%',
          // Opaque, so the wallpaper does not show through the disc.
          bgcolor: 'app.onboardingDisc',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          mb: 1,
        }}
      >
        <Icon sx={{ fontSize: 84, color: 'primary.main' }} />
      </Box>
      <Typography
        component="h1"
        sx={{ fontFamily: '"Inter", sans-serif', fontSize: 26, fontWeight: 700, lineHeight: 1.25 }}
      >
        {page.title}
      </Typography>
      <Typography sx={{ fontSize: 16, color: 'text.secondary', lineHeight: 1.5, maxWidth: 340 }}>
        {page.description}
      </Typography>
    </Box>
  );
}

function Dots({ count, current }: { count: number; current: number }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1.25, height: 16 }}>
      {Array.from({ length: count }, (_, i) => {
        const on = i === current;
        return (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: one dot per fixed page.
            key={i}
            data-testid="page-dot"
            data-current={on ? 'true' : 'false'}
            sx={{
              width: on ? 14 : 10,
              height: on ? 14 : 10,
              borderRadius: '50%',
              boxSizing: 'border-box',
              bgcolor: on ? 'primary.main' : 'transparent',
              border: 2,
              borderColor: on ? 'primary.main' : 'app.dotIdle',
              transition: 'all 200ms ease',
            }}
          />
        );
      })}
    </Box>
  );
}

/** Written once onboarding is left; a store that fails only means onboarding shows again next start. */
export async function markOnboardingSeen(preferences: Preferences): Promise<void> {
  try {
    await preferences.set(KEY_HAS_SEEN_ONBOARDING, true);
  } catch (e) {
    debugLog(`hasSeenOnboarding not saved: ${errorDetail(e)}`);
  }
}

export function OnboardingScreen({ preferences }: { preferences?: Preferences } = {}) {
  const navigator = useNavigator();
  const [currentPage, setCurrentPage] = useState(0);
  const last = currentPage === PAGES.length - 1;
  const shown = useRef(true);
  const leaving = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const completeOnboarding = async () => {
    // "Passer" and the last button may both be pressed before the store answers.
    if (leaving.current) return;
    leaving.current = true;
    await markOnboardingSeen(preferences ?? platform.preferences);
    if (shown.current) navigator.replace(loginScreen(), 'login');
  };

  const nextPage = () => {
    if (!last) setCurrentPage(currentPage + 1);
    else void completeOnboarding();
  };

  return (
    <Wallpaper>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          minHeight: 0,
          pt: 'env(safe-area-inset-top)',
        }}
      >
        <ErrorBoundary part="onboarding-top">
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1.5, pt: 1.5 }}>
            <Button
              variant="text"
              onClick={() => void completeOnboarding()}
              sx={{ fontWeight: 600, fontSize: 15, color: 'text.secondary' }}
            >
              Passer
            </Button>
          </Box>
        </ErrorBoundary>
        <ErrorBoundary part="onboarding-pages">
          <SwipePager page={currentPage} onPageChange={setCurrentPage} label="Présentation">
            {PAGES.map((p) => (
              <PageView key={p.title} page={p} />
            ))}
          </SwipePager>
        </ErrorBoundary>
        <ErrorBoundary part="onboarding-bottom">
          <Box sx={{ px: 3, pb: 'calc(24px + env(safe-area-inset-bottom))', pt: 2, display: 'grid', gap: 3 }}>
            <Dots count={PAGES.length} current={currentPage} />
            <Button variant="contained" fullWidth onClick={nextPage}>
              {last ? 'Continuer >' : 'Suivant >'}
            </Button>
          </Box>
        </ErrorBoundary>
      </Box>
    </Wallpaper>
  );
}
