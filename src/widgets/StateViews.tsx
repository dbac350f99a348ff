import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';

/** The column every state view is centred in, filling what the list would fill. */
function Centered({ children, role }: { children: ReactNode; role?: 'status' | 'alert' }) {
  return (
    <Box
      role={role}
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        px: 4,
        pb: 6,
        textAlign: 'center',
        color: 'app.faded',
      }}
    >
      {children}
    </Box>
  );
}

function Icon({ children, large = false }: { children: ReactNode; large?: boolean }) {
  return (
    <Box
      sx={
        large
          ? { color: 'app.faded', opacity: 0.5, display: 'flex', '& svg': { fontSize: 80 } }
          : { color: 'primary.main', opacity: 0.8, display: 'flex', '& svg': { fontSize: 56 } }
      }
    >
      {children}
    </Box>
  );
}

function Title({ children, large = false }: { children: ReactNode; large?: boolean }) {
  return <Box sx={{ fontSize: large ? 18 : 15, fontWeight: 500, color: 'app.faded' }}>{children}</Box>;
}

function Message({ children }: { children: ReactNode }) {
  return <Box sx={{ fontSize: 14, color: 'app.faded', maxWidth: 320 }}>{children}</Box>;
}

/** A spinner, with what is loading said under it. */
export function LoadingView({ text }: { text?: string }) {
  return (
    <Centered role="status">
      <CircularProgress size={32} aria-label={text === undefined ? 'Chargement' : undefined} />
      {text !== undefined && <Title>{text}</Title>}
    </Centered>
  );
}

export interface EmptyViewProps {
  readonly icon?: ReactNode;
  readonly title: string;
  readonly message?: string;
  /** A way out, such as a button that clears a filter. */
  readonly action?: ReactNode;
  /** The page-wide look: a larger, greyed icon and a larger title. */
  readonly large?: boolean;
}

/** Nothing to show: an icon, a title, a line of help and an action. */
export function EmptyView({ icon, title, message, action, large = false }: EmptyViewProps) {
  return (
    <Centered>
      {icon !== undefined && <Icon large={large}>{icon}</Icon>}
      <Title large={large}>{title}</Title>
      {message !== undefined && <Message>{message}</Message>}
      {action}
    </Centered>
  );
}

export interface RetryViewProps {
  /** Unset, the cloud of a failed load. */
  readonly icon?: ReactNode;
  readonly message: string;
  readonly onRetry: () => void;
  readonly retryLabel?: string;
}

/** A load failed: what went wrong and a button to try again. */
export function RetryView({ icon, message, onRetry, retryLabel = 'Réessayer' }: RetryViewProps) {
  return (
    <Centered role="alert">
      <Icon>{icon ?? <CloudOffOutlinedIcon />}</Icon>
      <Title>{message}</Title>
      <Button variant="outlined" onClick={onRetry} sx={{ fontWeight: 600, borderRadius: 5, px: 3 }}>
        {retryLabel}
      </Button>
    </Centered>
  );
}
