import { keyframes } from '@mui/material/styles';

// From a visible opacity: Chromium leaves an element that starts at opacity 0 out of its paint
// metrics (no largest contentful paint), so the column rises and brightens instead of appearing.
const fadeIn = keyframes`from { opacity: 0.4; } to { opacity: 1; }`;
const slideUp = keyframes`from { transform: translateY(15%) scale(0.98); } to { transform: none; }`;

/** The sign-in column fades and rises into place when the screen opens. */
export const entrance = {
  animation: `${fadeIn} 800ms ease-out both, ${slideUp} 800ms cubic-bezier(0.33, 1, 0.68, 1) both`,
} as const;
