/*
 * Draws a failure as a centred icon over its text, in an alert region that screen readers
 * announce. The text comes from the same `errorDetail` the boundary logs with, so screen and log
 * agree.
 */
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import { red } from '@mui/material/colors';
import Typography from '@mui/material/Typography';
import { errorDetail } from '../utils/errors';

/** Stands in for a part of a screen that failed to draw: the failure's text on pale red. */
export function ErrorView({ error }: { error: unknown }) {
  // With `minHeight: 0` the box can shrink inside a flex column, and a long text then scrolls
  // within it.
  return (
    <Box
      role="alert"
      data-testid="error-view"
      sx={{
        bgcolor: red[50],
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        p: 2,
        gap: 1,
        minHeight: 0,
        flex: '1 1 auto',
      }}
    >
      <ErrorOutline sx={{ color: red[500], fontSize: 32 }} />
      <Typography sx={{ color: red[500], fontSize: 12, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
        {errorDetail(error)}
      </Typography>
    </Box>
  );
}
