import { type ReactNode, useCallback } from 'react';
import type { Contact } from '../../models/Contact';
import { VirtualList } from '../../widgets/VirtualList';
import { ConversationRow, ConversationRowStyles, rowHeight } from './ConversationRow';

export interface ConversationListProps {
  readonly rows: readonly Contact[];
  readonly hasMore: boolean;
  readonly isLoadingMore: boolean;
  readonly onLoadMore: () => void;
  /** Pull to refresh; the indicator turns until the promise settles. */
  readonly onRefresh: () => Promise<void>;
  readonly onOpen: (contact: Contact) => void;
  readonly onLongPress: (contact: Contact) => void;
  /** Shown in place of rows when there are none; the list can still be pulled to refresh. */
  readonly empty?: ReactNode;
}

const uidOf = (c: Contact) => c.uid;
const MINUTE_MS = 60_000;

/** The conversations, of which only the rows on screen (and a margin) are in the page. */
export function ConversationList(props: ConversationListProps) {
  const { rows, hasMore, isLoadingMore, onLoadMore, onRefresh, onOpen, onLongPress, empty } = props;
  // To the minute, the finest a row's time shows: rows drawn within one minute get the same
  // value, so a memoised row draws again only when its own conversation changed.
  const now = Math.floor(Date.now() / MINUTE_MS) * MINUTE_MS;
  const renderRow = useCallback(
    (contact: Contact) => (
      <ConversationRow contact={contact} now={now} onOpen={onOpen} onLongPress={onLongPress} />
    ),
    [now, onOpen, onLongPress],
  );
  return (
    <ConversationRowStyles>
      <VirtualList
        items={rows}
        keyOf={uidOf}
        rowHeight={rowHeight}
        renderRow={renderRow}
        label="Conversations"
        scrollerTestId="conversation-scroller"
        more={{ hasMore, loading: isLoadingMore, label: 'Charger plus de conversations', onLoadMore }}
        onRefresh={onRefresh}
        empty={empty}
      />
    </ConversationRowStyles>
  );
}
