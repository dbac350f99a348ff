/** A layer over the whole media box that centres what it holds: a spinner, a mark. */
export const CENTRED_LAYER = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
