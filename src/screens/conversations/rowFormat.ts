// What a conversation row shows, computed from the contact: preview text and icons.
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import DoneIcon from '@mui/icons-material/Done';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import EmojiEmotionsIcon from '@mui/icons-material/EmojiEmotions';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import HeadphonesIcon from '@mui/icons-material/Headphones';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MicIcon from '@mui/icons-material/Mic';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import VideocamIcon from '@mui/icons-material/Videocam';
import type { Contact } from '../../models/Contact';

/** The one-line preview: the last message with its line breaks as spaces, or the phone when it is blank. */
export function previewText(contact: Pick<Contact, 'lastMessage' | 'phone'>): string {
  const last = contact.lastMessage;
  if (last !== null && /\S/.test(last)) return last.replace(/\r\n|\r|\n/g, ' ');
  return contact.phone;
}

/** Every icon of the tables has the same component type. */
export type SvgIconComponent = typeof DoneIcon;

export type TickTone = 'read' | 'faded' | 'failed';

export interface Tick {
  readonly Icon: SvgIconComponent;
  readonly tone: TickTone;
  readonly label: string;
}

const TICKS: Readonly<Record<string, Tick>> = {
  read: { Icon: DoneAllIcon, tone: 'read', label: 'Lu' },
  played: { Icon: DoneAllIcon, tone: 'read', label: 'Écouté' },
  delivered: { Icon: DoneAllIcon, tone: 'faded', label: 'Distribué' },
  sent: { Icon: DoneIcon, tone: 'faded', label: 'Envoyé' },
  failed: { Icon: ErrorOutlineIcon, tone: 'failed', label: 'Échec' },
  initialize: { Icon: AccessTimeIcon, tone: 'faded', label: 'En attente' },
  accepted: { Icon: AccessTimeIcon, tone: 'faded', label: 'En attente' },
};

/** The delivery tick of an outgoing last message, by its exact status text. */
export function deliveryTick(status: string | null): Tick | null {
  return status !== null && Object.hasOwn(TICKS, status) ? TICKS[status]! : null;
}

const MEDIA_ICONS: Readonly<Record<string, { Icon: SvgIconComponent; label: string }>> = {
  image: { Icon: PhotoCameraIcon, label: 'Photo' },
  video: { Icon: VideocamIcon, label: 'Vidéo' },
  audio: { Icon: HeadphonesIcon, label: 'Audio' },
  voice: { Icon: MicIcon, label: 'Message vocal' },
  document: { Icon: InsertDriveFileIcon, label: 'Document' },
  sticker: { Icon: EmojiEmotionsIcon, label: 'Autocollant' },
  location: { Icon: LocationOnIcon, label: 'Position' },
  system: { Icon: InfoOutlinedIcon, label: 'Information' },
};

/** The icon before the preview text, by the exact preview type. */
export function mediaPreviewIcon(type: string | null): { Icon: SvgIconComponent; label: string } | null {
  return type !== null && Object.hasOwn(MEDIA_ICONS, type) ? MEDIA_ICONS[type]! : null;
}
