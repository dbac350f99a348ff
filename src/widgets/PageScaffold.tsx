import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigator } from '../navigation/NavigatorView';
import { ErrorBoundary } from './ErrorBoundary';

export interface PageScaffoldProps {
  readonly title: string;
  readonly subtitle?: string;
  /** Drawn in place of the title and subtitle, such as a conversation's contact header. */
  readonly header?: ReactNode;
  /** Buttons at the end of the app bar. */
  readonly actions?: ReactNode;
  /** A floating button over the body's bottom end. */
  readonly fab?: ReactNode;
  /** The back arrow's name; "Retour" when not given. */
  readonly backLabel?: string;
  /** The title centred between the arrow and the actions. */
  readonly centerTitle?: boolean;
  /** The bar lets the page's ground (a wallpaper) show through. */
  readonly transparent?: boolean;
  /**
   * A tap on the title and subtitle, such as a conversation's header opening its contact; the page
   * also offers a button for it, since the title stays a heading.
   */
  readonly onTitleClick?: () => void;
  readonly children: ReactNode;
}

/**
 * The frame of a pushed page: an app bar with a back arrow that goes back as the back button
 * does, the title and subtitle and the page's actions, then the scrolling body, inside the safe
 * areas.
 */
export function PageScaffold({
  title,
  subtitle,
  header,
  actions,
  fab,
  backLabel = 'Retour',
  centerTitle = false,
  transparent = false,
  onTitleClick,
  children,
}: PageScaffoldProps) {
  const navigator = useNavigator();
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <AppBar
        position="static"
        sx={{ pt: 'env(safe-area-inset-top)', ...(transparent ? { bgcolor: 'transparent' } : {}) }}
      >
        <Toolbar sx={{ position: 'relative', gap: 1, justifyContent: centerTitle ? 'center' : 'flex-start' }}>
          <IconButton
            edge="start"
            aria-label={backLabel}
            onClick={() => navigator.goBack()}
            sx={centerTitle ? { position: 'absolute', left: 12 } : undefined}
          >
            <ArrowBack />
          </IconButton>
          {header !== undefined ? (
            <Box sx={{ minWidth: 0, flex: 1, display: 'flex' }}>{header}</Box>
          ) : (
            <Box
              onClick={onTitleClick}
              sx={{
                minWidth: 0,
                flex: centerTitle ? undefined : 1,
                textAlign: centerTitle ? 'center' : 'start',
                ...(onTitleClick ? { cursor: 'pointer' } : {}),
              }}
            >
              <Typography
                variant="h6"
                component="h1"
                noWrap
                sx={{ textAlign: centerTitle ? 'center' : 'start' }}
              >
                {title}
              </Typography>
              {subtitle !== undefined && subtitle !== '' && (
                <Typography variant="body2" noWrap sx={{ color: 'text.secondary' }}>
                  {subtitle}
                </Typography>
              )}
            </Box>
          )}
          {actions !== undefined && (
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                ...(centerTitle ? { position: 'absolute', right: 12 } : {}),
              }}
            >
              {actions}
            </Box>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <ErrorBoundary part={`${title} body`}>{children}</ErrorBoundary>
      </Box>
      {fab !== undefined && (
        <Box
          sx={{
            position: 'absolute',
            right: 'calc(16px + env(safe-area-inset-right))',
            bottom: 'calc(16px + env(safe-area-inset-bottom))',
          }}
        >
          {fab}
        </Box>
      )}
    </Box>
  );
}
