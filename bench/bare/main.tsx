// The yardstick of the browser bench: a bare React + MUI page with a few controls, built by the
// same Vite, so the app's start-up figures read as ratios to what React and MUI cost on their own.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CssBaseline from '@mui/material/CssBaseline';
import OutlinedInput from '@mui/material/OutlinedInput';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function BarePage() {
  return (
    <Box component="main" sx={{ maxWidth: 440, mx: 'auto', px: 3, py: 6, display: 'grid', gap: 2 }}>
      <Typography component="h1" sx={{ fontSize: 28, fontWeight: 700, textAlign: 'center' }}>
        Page nue
      </Typography>
      <OutlinedInput placeholder="Identifiant" fullWidth />
      <OutlinedInput placeholder="Mot de passe" type="password" fullWidth />
      <Box component="label" sx={{ display: 'flex', alignItems: 'center' }}>
        <Checkbox />
        Se souvenir de moi
      </Box>
      <Button variant="contained" size="large">
        Valider
      </Button>
    </Box>
  );
}

const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <StrictMode>
      <ThemeProvider theme={createTheme()}>
        <CssBaseline />
        <BarePage />
      </ThemeProvider>
    </StrictMode>,
  );
