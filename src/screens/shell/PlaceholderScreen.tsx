import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** Stands for a screen that is not built yet: its title only. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography component="h1" variant="h5" sx={{ fontFamily: '"Inter", sans-serif', fontWeight: 700 }}>
        <bdi>{title}</bdi>
      </Typography>
    </Box>
  );
}
