import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';

export interface SubmitButtonProps {
  readonly label: string;
  /** The request runs: the ring replaces the text and the button waits. */
  readonly busy: boolean;
  readonly disabled?: boolean;
  /** A plain button that calls back, for a form's second action; a submit button otherwise. */
  readonly onClick?: () => void;
}

/** A form's main button; while busy it keeps its colour and its name, and its ring turns. */
export function SubmitButton({ label, busy, disabled = false, onClick }: SubmitButtonProps) {
  return (
    <Button
      type={onClick ? 'button' : 'submit'}
      variant="contained"
      fullWidth
      disabled={busy || disabled}
      onClick={onClick}
      aria-label={busy ? label : undefined}
      sx={{
        minHeight: 52,
        '&.Mui-disabled': busy
          ? { bgcolor: 'primary.main', color: 'primary.contrastText', opacity: 0.85 }
          : {},
      }}
    >
      {busy ? <CircularProgress size={22} thickness={5} sx={{ color: 'primary.contrastText' }} /> : label}
    </Button>
  );
}
