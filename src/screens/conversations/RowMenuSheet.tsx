import MarkChatUnreadOutlinedIcon from '@mui/icons-material/MarkChatUnreadOutlined';
import type { Contact } from '../../models/Contact';
import type { Navigator } from '../../navigation/Navigator';
import { ActionSheet } from '../../widgets/ActionSheet';

export type RowMenuAction = 'mark-unread';

const ACTIONS = [
  { key: 'mark-unread', label: 'Marquer comme non lu', icon: <MarkChatUnreadOutlinedIcon /> },
] as const;

/** The long-press menu of a row, named after the row as it was shown. */
export function RowMenuSheet({ contact }: { contact: Contact }) {
  return <ActionSheet<RowMenuAction> label={contact.name} actions={ACTIONS} />;
}

/** Opens the row's menu; resolves with the chosen action, or nothing. */
export function showRowMenu(navigator: Navigator, contact: Contact): Promise<RowMenuAction | undefined> {
  return navigator.showSheet<RowMenuAction>(<RowMenuSheet contact={contact} />, 'row-menu');
}
