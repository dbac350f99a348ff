// For the bubble's component tests: one bubble on a navigator page, with spies for what the
// page would do, and a way to hand it a newer copy of its message as a reload does.
import { act, useState } from 'react';
import { vi } from 'vitest';
import { ChatMessage, type ChatMessageFields } from '../../models/ChatMessage';
import { renderScreen } from '../../test/renderScreen';
import { MessageBubble, type MessageBubbleProps } from './MessageBubble';

export const testMessage = (f: Partial<ChatMessageFields> = {}) =>
  new ChatMessage({
    uid: 'm-1',
    message: 'Bonjour',
    isIncoming: true,
    createdAt: '2025-03-04T09:05:00Z',
    type: 'text',
    status: 'received',
    ...f,
  });

type PageProps = Omit<MessageBubbleProps, 'message'> & {
  readonly first: ChatMessage;
  readonly expose: (set: (m: ChatMessage) => void) => void;
};

function BubblePage({ first, expose, ...props }: PageProps) {
  const [shown, setShown] = useState(first);
  expose(setShown);
  return <MessageBubble message={shown} {...props} />;
}

export function mountBubble(
  m: ChatMessage,
  options: { quoted?: ChatMessage | null; theme?: 'light' | 'dark' } = {},
) {
  const handlers = { onReply: vi.fn(), onReact: vi.fn(), onResend: vi.fn(), onNotice: vi.fn() };
  let set: (next: ChatMessage) => void = () => {};
  const rendered = renderScreen(
    <BubblePage
      first={m}
      expose={(s) => {
        set = s;
      }}
      quoted={options.quoted ?? null}
      contactName="Awa Ndiaye"
      {...handlers}
    />,
    { theme: options.theme },
  );
  return { ...rendered, handlers, update: (next: ChatMessage) => act(() => set(next)) };
}
