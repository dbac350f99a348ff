import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** The light red box above a form that says why the last attempt did not go through. */
export function FormError({ message }: { message: string }) {
  return (
    <Box
      role="alert"
      data-testid="error-box"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.25,
        p: 1.5,
        borderRadius: '12px',
        bgcolor: 'app.errorBoxFill',
        border: 1,
        borderColor: 'error.main',
      }}
    >
      <ErrorOutline sx={{ color: 'error.main', fontSize: 22, flexShrink: 0 }} />
      <Typography sx={{ color: 'app.errorBoxText', fontSize: 14, whiteSpace: 'pre-line', lineHeight: 1.45 }}>
        {message}
      </Typography>
    </Box>
  );
}
