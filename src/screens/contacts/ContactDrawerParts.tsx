/*
 * Supplies the small display pieces the contact drawer is built from: a section with its header, a
 * spinner and the profile block. They keep no state and draw what their props give them, with
 * `DrawerSection` placing its children under a `SectionHeader`.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import type { Contact } from '../../models/Contact';
import { INTER } from '../../theme/appTheme';
import { initialLetter } from '../../utils/initials';

/** A section's title row: its icon, its title and, for some, a small link at the end. */
export function SectionHeader({
  icon,
  title,
  trailing,
}: {
  icon: ReactNode;
  title: string;
  trailing?: ReactNode;
}) {
  // The title takes the free width, which pushes `trailing` to the end of the row. The `svg` rule
  // sizes the icon from outside, so callers can pass a plain icon element.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 3, mb: 1.5 }}>
      <Box sx={{ display: 'flex', color: 'primary.main', '& svg': { fontSize: 20 } }}>{icon}</Box>
      <Box
        component="h3"
        sx={{ m: 0, flex: 1, fontFamily: INTER, fontSize: 15, fontWeight: 700, color: 'app.text' }}
      >
        {title}
      </Box>
      {trailing}
    </Box>
  );
}

/** A section: its header, then its body. */
export function DrawerSection({
  icon,
  title,
  trailing,
  children,
}: {
  icon: ReactNode;
  /**
   * Must be a plain string, since it serves both as the visible heading and as the section's
   * `aria-label`.
   */
  title: string;
  trailing?: ReactNode;
  children?: ReactNode;
}) {
  // The label turns the `section` into a named region that screen readers can list and jump to.
  return (
    <Box component="section" aria-label={title}>
      <SectionHeader icon={icon} title={title} trailing={trailing} />
      {children}
    </Box>
  );
}

/**
 * The label tells a screen reader what is being waited for, with "Chargement" as the fallback.
 * Thickness is measured on a 44-unit drawing, so 5 at a size of 18 gives a stroke of about 2
 * pixels.
 */
export function SmallSpinner({ label }: { label?: string }) {
  return <CircularProgress size={18} thickness={5} aria-label={label ?? 'Chargement'} />;
}

/** The contact's initial in a circle, its name and its phone. */
export function ProfileCard({ contact }: { contact: Contact }) {
  // The circle is hidden from screen readers because the full name follows it. `bdi` isolates the
  // text direction of the name and the phone, so an Arabic name does not reorder what surrounds
  // it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, pt: 1 }}>
      <Box
        aria-hidden
        sx={{
          width: 72,
          height: 72,
          borderRadius: '50%',
          bgcolor: 'app.accentIconTint',
          color: 'primary.main',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontFamily: INTER,
          fontSize: 30,
          fontWeight: 700,
          mb: 1,
        }}
      >
        {initialLetter(contact.name)}
      </Box>
      <Box sx={{ fontFamily: INTER, fontSize: 18, fontWeight: 700, color: 'app.text', textAlign: 'center' }}>
        <bdi>{contact.name}</bdi>
      </Box>
      <Box sx={{ fontSize: 14, color: 'app.faded' }}>
        <bdi>{contact.phone}</bdi>
      </Box>
    </Box>
  );
}
