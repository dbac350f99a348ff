import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export interface TabHeaderProps {
  /** Drawn in the accent colour in a tinted square. */
  readonly icon: ReactNode;
  readonly title: string;
  /** At the end of the bar, such as a bell. */
  readonly actions?: ReactNode;
}

/** The top bar of a tab of the main layout: its icon in a tinted square, its title as the heading. */
export function TabHeader({ icon, title, actions }: TabHeaderProps) {
  return (
    <Box
      component="header"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, pt: 2, pb: 1.5, flexShrink: 0 }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: 'app.accentTint',
          color: 'primary.main',
        }}
      >
        {icon}
      </Box>
      <Box
        component="h1"
        sx={{ m: 0, flex: 1, minWidth: 0, fontSize: 22, fontWeight: 700, color: 'app.text' }}
      >
        {title}
      </Box>
      {actions}
    </Box>
  );
}
