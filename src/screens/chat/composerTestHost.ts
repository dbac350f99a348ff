// For the composer's and the attachments' tests: the conversation page's own state, with an api
// whose replies arrive when the test says, the confirmations it asks for, a file picker that
// answers as told, and the sheets and notices it opened.
import { afterEach, beforeEach, vi } from 'vitest';
import { ChatMessage } from '../../models/ChatMessage';
import { Contact } from '../../models/Contact';
import { MemoryAudioRecorder } from '../../platform/audioRecorder';
import { MemoryDocuments } from '../../platform/documents';
import { MemoryFilePicker } from '../../platform/filePicker';
import { MemoryGallery } from '../../platform/gallery';
import { MemoryImageCache } from '../../platform/imageCache';
import { MemoryShare } from '../../platform/share';
import type { PushMessage } from '../../services/FcmService';
import { type Deferred, deferred } from '../../test/deferred';
import { Emitter } from '../../utils/Emitter';
import type { JsonObject } from '../../utils/json';
import type { ConfirmOptions } from '../../widgets/ConfirmDialog';
import type { AttachmentAction } from './ChatAttachments';
import { ChatBoxScreenState } from './ChatBoxScreenState';
import type { ProductPickerProps } from './ProductPickerSheetState';

export interface Call<T> {
  readonly args: readonly unknown[];
  readonly reply: Deferred<T>;
}

function calls<T>(log: string[], name: string) {
  const made: Array<Call<T>> = [];
  const fn = vi.fn((...args: unknown[]) => {
    log.push(name);
    const reply = deferred<T>();
    made.push({ args, reply });
    return reply.promise;
  });
  return { fn, made };
}

const live: Array<{ dispose(): void }> = [];

/** Disposes every state a case built, so that no case leaves timers behind. */
export function disposeComposerStates(): void {
  for (const s of live.splice(0)) s.dispose();
}

/** Fake timers at a fixed local noon for each case; every state built is disposed after it. */
export function withComposerClock(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-05-15T12:00:00'));
  });
  afterEach(() => {
    disposeComposerStates();
    vi.useRealTimers();
  });
}

export function incoming(uid: string, wamid: string | null, body = 'Bonjour, le prix ?'): ChatMessage {
  return new ChatMessage({
    uid,
    message: body,
    isIncoming: true,
    createdAt: '2024-05-15T11:58:00',
    type: 'text',
    status: 'delivered',
    wamid,
  });
}

export function composerSetup(
  contact = new Contact({ uid: 'c-7', name: 'Awa Ndiaye', phone: '+221770000007' }),
) {
  const asked: string[] = [];
  const sends = calls<boolean>(asked, 'sendMessage');
  const pages = calls<ChatMessage[] | null>(asked, 'fetchMessages');
  const canned = calls<JsonObject[]>(asked, 'fetchCannedReplies');
  const quick = calls<JsonObject[]>(asked, 'fetchQuickReplies');
  const bots = calls<JsonObject | null>(asked, 'fetchBotReplies');
  const quickSends = calls<boolean>(asked, 'sendQuickReply');
  const uploads = calls<string | null>(asked, 'uploadTempMedia');
  const mediaSends = calls<boolean>(asked, 'sendMediaMessage');
  const filePicker = new MemoryFilePicker();
  /** The sheets the page opened, each with what it was given. */
  const sheets = {
    menus: [] as Array<(action: AttachmentAction) => void>,
    orders: [] as Array<{ onCreated: () => void; initialOrder: JsonObject | null }>,
    pickers: [] as ProductPickerProps[],
    /** In the order they opened. */
    opened: [] as string[],
  };
  const confirms: Array<{ options: ConfirmOptions; reply: Deferred<boolean> }> = [];
  const api = {
    messagesNextPage: 0,
    fetchMessages: pages.fn,
    fetchOlderMessages: vi.fn(async () => null),
    sendMessage: sends.fn,
    fetchCannedReplies: canned.fn,
    fetchQuickReplies: quick.fn,
    fetchBotReplies: bots.fn,
    sendQuickReply: quickSends.fn,
    uploadTempMedia: uploads.fn,
    sendMediaMessage: mediaSends.fn,
    lastUploadError: null as string | null,
  };
  const recorder = new MemoryAudioRecorder();
  const voicePlayer = { stop: vi.fn(async () => {}) };
  /** The page's plain bottom messages: text, kind and the duration when one was given. */
  const shown: Array<readonly [string, string, number | undefined]> = [];
  const state = new ChatBoxScreenState({
    contact,
    api,
    realtime: { onNewMessage: new Emitter<Record<string, unknown>>(), isConnected: true },
    push: { onMessage: new Emitter<PushMessage>() },
    showMessage: (text, kind, durationMs) => shown.push([text, kind, durationMs]),
    voicePlayer,
    audioRecorder: recorder,
    imageCache: new MemoryImageCache(),
    share: new MemoryShare(),
    gallery: new MemoryGallery(),
    documents: new MemoryDocuments(),
    confirm: (options) => {
      const reply = deferred<boolean>();
      confirms.push({ options, reply });
      return reply.promise;
    },
    now: () => new Date(),
    newUid: () => crypto.randomUUID(),
    filePicker,
    sheets: {
      attachmentMenu: async (onPick) => {
        sheets.opened.push('attachments');
        sheets.menus.push(onPick);
      },
      orderCreation: async (options) => {
        sheets.opened.push('order');
        sheets.orders.push(options);
      },
      productPicker: async (props) => {
        sheets.opened.push('product');
        sheets.pickers.push(props);
      },
    },
  });
  live.push(state);
  const notices: string[] = [];
  const showChatNotice = state.showChatNotice.bind(state);
  state.showChatNotice = (text, durationMs) => {
    notices.push(text);
    showChatNotice(text, durationMs);
  };
  /** Lets every step waiting on an answered call run. */
  const flush = async () => {
    for (let i = 0; i < 6; i++) await Promise.resolve();
  };
  return {
    composer: state.composer,
    state,
    api,
    asked,
    sends: sends.made,
    canned: canned.made,
    quick: quick.made,
    bots: bots.made,
    quickSends: quickSends.made,
    uploads: uploads.made,
    mediaSends: mediaSends.made,
    recorder,
    voicePlayer,
    filePicker,
    sheets,
    shown,
    confirms,
    /** Newest-page loads asked of the backend. */
    pages: pages.made,
    notices,
    flush,
    messages: () => state.messages,
    loads: () => pages.made.length,
  };
}
