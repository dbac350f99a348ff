import { ChatMessage, type ChatMessageFields } from '../../models/ChatMessage';
import type { Contact } from '../../models/Contact';
import type { AudioRecorder } from '../../platform/audioRecorder';
import type { FilePicker } from '../../platform/filePicker';
import type { ApiService } from '../../services/api/ApiService';
import type { FcmService } from '../../services/FcmService';
import type { PusherService } from '../../services/PusherService';
import type { VoicePlayerService } from '../../services/VoicePlayerService';
import { localIsoText } from '../../utils/dates';
import type { Unsubscribe } from '../../utils/Emitter';
import { ScreenState } from '../../utils/ScreenState';
import type { ConfirmOptions } from '../../widgets/ConfirmDialog';
import type { MessageKind } from '../../widgets/MessageBar';
import { ChatAttachments, type ChatSheets } from './ChatAttachments';
import { ChatComposer } from './ChatComposer';
import { ChatMediaActions, type ChatMediaDeps } from './ChatMediaActions';
import { ChatVoiceNote } from './ChatVoiceNote';
import { LOCAL_PREFIX, listChanged, mergeNewestPage, olderToAppend, PREVIEW_PREFIX } from './messageMerge';

export interface ChatDeps {
  readonly contact: Contact;
  readonly api: Pick<
    ApiService,
    | 'fetchMessages'
    | 'fetchOlderMessages'
    | 'messagesNextPage'
    | 'sendMessage'
    | 'fetchCannedReplies'
    | 'fetchQuickReplies'
    | 'fetchBotReplies'
    | 'sendQuickReply'
    | 'uploadTempMedia'
    | 'sendMediaMessage'
    | 'lastUploadError'
  >;
  /** Asks before a bot reply goes out; true to send. */
  readonly confirm: (options: ConfirmOptions) => Promise<boolean>;
  /** `isConnected` is read at each poll tick. */
  readonly realtime: Pick<PusherService, 'onNewMessage' | 'isConnected'>;
  readonly push: Pick<FcmService, 'onMessage'>;
  /** The app's voice-note player, stopped when the page closes. */
  readonly voicePlayer: Pick<VoicePlayerService, 'stop'>;
  /** The page's own microphone recorder, released when the page closes. */
  readonly audioRecorder: AudioRecorder;
  /** A bottom message, four seconds unless a duration is given. */
  readonly showMessage: (text: string, kind: MessageKind, durationMs?: number) => void;
  readonly now: () => Date;
  /** A random UUID. */
  readonly newUid: () => string;
  /** The file cache, share sheet, gallery and documents that saving and sharing media use. */
  readonly imageCache: ChatMediaDeps['imageCache'];
  readonly share: ChatMediaDeps['share'];
  readonly gallery: ChatMediaDeps['gallery'];
  readonly documents: ChatMediaDeps['documents'];
  /** The chooser of the file an attachment sends. */
  readonly filePicker: FilePicker;
  readonly sheets: ChatSheets;
}

/**
 * What the view's message list lets the state do with its scrolling. Offsets count from the
 * newest end (the bottom), so they stay meaningful while older rows are added above.
 */
export interface ChatScrollPort {
  /** Pixels between the view and the newest end; null while the list has no position yet. */
  offsetFromNewest(): number | null;
  /** Brings the newest message into view, once the rows just set are laid out. */
  scrollToNewest(): void;
  /** Puts the view back at an offset from the newest end once the rows just added are laid out. */
  restoreOffset(offset: number): void;
}

export interface ChatNotice {
  readonly text: string;
  /** Tells two notices of the same text apart. */
  readonly seq: number;
}

const POLL_TICK_MS = 30_000;
const POLL_DUE_CONNECTED_MS = 90_000;
const POLL_DUE_MS = 30_000;
const AT_NEWEST_PX = 100;
export const OLDER_FAIL_TEXT = 'Erreur lors du chargement des anciens messages';

/**
 * One conversation's messages: the newest page on opening and on every push, event and poll,
 * merged with what is shown and with the bubbles of sends under way; older pages on request.
 */
export class ChatBoxScreenState extends ScreenState {
  /** Newest first; pending bubbles come first of all. */
  messages: readonly ChatMessage[] = [];
  isLoading = true;
  isFetchingMessages = false;
  lastPollRefreshAt: Date | null = null;
  isFirstLoad = true;
  lastMessageCount = 0;
  /** The next older page; 0 when there is none. */
  nextPage = 0;
  isLoadingOlder = false;
  chatNotice: ChatNotice | null = null;
  /** The app bar shows the search field. */
  isSearching = false;
  /** The trimmed search text; the list shows only the loaded messages holding it. */
  searchQuery = '';
  /** Seeded from the contact, then told by the contact drawer: the record itself never changes. */
  isBlocked: boolean;
  /** The text being written and the sends; it notifies its own view. */
  readonly composer: ChatComposer = new ChatComposer(this);
  /** Recording, sending and cancelling voice notes; the composer draws its bar. */
  readonly voiceNote: ChatVoiceNote;
  /** The attachment sheet and the media sends it starts. */
  readonly attachments: ChatAttachments = new ChatAttachments(this);

  private scrollPort: ChatScrollPort | null = null;
  private filtered: {
    from: readonly ChatMessage[];
    query: string;
    shown: readonly ChatMessage[];
  } | null = null;
  private noticeSeq = 0;
  private cancelNotice: Unsubscribe | null = null;

  /** Saving and sharing the media of the full-screen views: one action at a time for the page. */
  readonly media: ChatMediaActions;

  constructor(readonly deps: ChatDeps) {
    super();
    this.media = new ChatMediaActions({
      imageCache: deps.imageCache,
      share: deps.share,
      gallery: deps.gallery,
      documents: deps.documents,
      now: () => deps.now().getTime(),
      showChatNotice: (text) => this.showChatNotice(text),
      isShown: () => !this.disposed,
    });
    this.voiceNote = new ChatVoiceNote(this, deps.audioRecorder);
    this.isBlocked = deps.contact.isBlocked;
    // Drawn from the first frame, so the page is not empty while the first load runs.
    const last = deps.contact.lastMessage;
    if (last !== null && last !== '') {
      this.messages = [this.previewMessage(last)];
      this.isLoading = false;
    }
  }

  get contact(): Contact {
    return this.deps.contact;
  }

  override start(): void {
    const { push, realtime } = this.deps;
    void this.loadMessages({ silent: !this.isLoading });
    this.track(push.onMessage.subscribe(() => void this.loadMessages({ silent: true })));
    this.track(realtime.onNewMessage.subscribe((event) => this.onRealtimeEvent(event)));
    this.every(POLL_TICK_MS, () => this.pollTick());
    void this.composer.loadCannedReplies();
  }

  /** No voice note goes on playing, nor the microphone recording, once its conversation is gone. */
  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    this.voiceNote.dispose();
    void this.deps.voicePlayer.stop();
  }

  /** The view's list, while it is mounted; the returned function detaches it. */
  attachScrollPort(port: ChatScrollPort): Unsubscribe {
    this.scrollPort = port;
    return () => {
      if (this.scrollPort === port) this.scrollPort = null;
    };
  }

  /** Within 100 px of the newest end, or no list position yet. */
  isAtBottom(): boolean {
    const offset = this.scrollPort?.offsetFromNewest() ?? null;
    return offset === null || offset <= AT_NEWEST_PX;
  }

  scrollToBottom(): void {
    if (this.disposed) return;
    this.scrollPort?.scrollToNewest();
  }

  /** The text the page returns when it closes: the first message's, pending or not. */
  result(): string | undefined {
    return this.messages[0]?.message;
  }

  findRepliedToMessage(uid: string): ChatMessage | undefined {
    return this.messages.find((m) => m.uid === uid);
  }

  /** A message built here before the backend has it, sent now by the user. */
  localMessage(
    fields: Pick<ChatMessageFields, 'message' | 'type' | 'status'> &
      Partial<Pick<ChatMessageFields, 'mediaUrl' | 'repliedToMessageUid'>>,
  ): ChatMessage {
    return new ChatMessage({
      ...fields,
      uid: LOCAL_PREFIX + this.deps.newUid(),
      isIncoming: false,
      createdAt: localIsoText(this.deps.now()),
    });
  }

  /** A send's bubble, at the newest end at once. */
  insertPending(message: ChatMessage): void {
    if (this.disposed) return;
    this.messages = [message, ...this.messages];
    this.notify();
    this.scrollToBottom();
  }

  /**
   * Puts `message` in the place of the shown message of that uid, such as a send's bubble that
   * failed; false when it is no longer shown (a reload matched it meanwhile).
   */
  replaceMessage(uid: string, message: ChatMessage): boolean {
    if (this.disposed) return false;
    const at = this.messages.findIndex((m) => m.uid === uid);
    if (at < 0) return false;
    this.messages = this.messages.map((m, i) => (i === at ? message : m));
    this.notify();
    return true;
  }

  /** Drops the shown messages of that uid, such as the bubble of a send that failed. */
  removeMessage(uid: string): void {
    if (this.disposed || !this.messages.some((m) => m.uid === uid)) return;
    this.messages = this.messages.filter((m) => m.uid !== uid);
    this.notify();
  }

  /** The floating notice over the bottom of the page; a newer one replaces it. */
  showChatNotice(text: string, durationMs = 2000): void {
    if (this.disposed) return;
    this.cancelNotice?.();
    const notice = { text, seq: ++this.noticeSeq };
    this.chatNotice = notice;
    this.notify();
    this.cancelNotice = this.after(durationMs, () => {
      this.cancelNotice = null;
      this.chatNotice = null;
      this.notify();
    });
  }

  /** The contact drawer blocked (true) or unblocked (false) the contact. */
  blockChanged(blocked: boolean): void {
    if (this.disposed || blocked === this.isBlocked) return;
    this.isBlocked = blocked;
    this.notify();
  }

  // Search

  startSearch(): void {
    if (this.disposed || this.isSearching) return;
    this.isSearching = true;
    this.notify();
  }

  setSearchText(text: string): void {
    const query = text.trim();
    if (this.disposed || query === this.searchQuery) return;
    this.searchQuery = query;
    this.notify();
  }

  closeSearch(): void {
    if (this.disposed) return;
    this.isSearching = false;
    this.searchQuery = '';
    this.notify();
  }

  /** What the list draws: every message, or those whose text holds the query, whatever the case. */
  get shownMessages(): readonly ChatMessage[] {
    if (this.searchQuery === '') return this.messages;
    const cached = this.filtered;
    if (cached?.from === this.messages && cached.query === this.searchQuery) return cached.shown;
    const query = this.searchQuery.toLowerCase();
    const shown = this.messages.filter((m) => m.message.toLowerCase().includes(query));
    // Kept while nothing changes, so the list is not drawn again for nothing.
    this.filtered = { from: this.messages, query: this.searchQuery, shown };
    return shown;
  }

  // Loads

  /** The newest page. A request made while one runs is dropped: the next trigger brings its change. */
  async loadMessages({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (this.isFetchingMessages || this.disposed) return;
    this.isFetchingMessages = true;
    try {
      if (!silent && !this.isLoading) {
        this.isLoading = true;
        this.notify();
      }
      const fetched = await this.deps.api.fetchMessages(this.contact.uid);
      if (this.disposed) return;
      if (fetched === null) {
        this.stopSpinner();
        return;
      }
      // Read now, not before the await: an older page may have been appended meanwhile.
      const next = mergeNewestPage(this.messages, fetched);
      const wasFirst = this.isFirstLoad;
      if (!listChanged(this.messages, next) && silent && !wasFirst) {
        this.stopSpinner();
        return;
      }
      const grew = next.length > this.lastMessageCount;
      const atBottom = this.isAtBottom();
      this.messages = next;
      this.isLoading = false;
      this.lastMessageCount = next.length;
      if (wasFirst) {
        this.nextPage = this.deps.api.messagesNextPage;
        this.isFirstLoad = false;
      }
      this.notify();
      if (wasFirst || (grew && atBottom)) this.scrollToBottom();
    } catch (e) {
      this.stopSpinner();
      throw e;
    } finally {
      this.isFetchingMessages = false;
    }
  }

  /** The page before the oldest shown; only the load-older bar asks for it. */
  async loadOlderMessages(): Promise<void> {
    if (this.isLoadingOlder || this.nextPage === 0 || this.disposed) return;
    this.isLoadingOlder = true;
    this.notify();
    const result = await this.deps.api.fetchOlderMessages(this.contact.uid, this.nextPage);
    if (this.disposed) return;
    if (result === null) {
      this.isLoadingOlder = false;
      this.notify();
      this.deps.showMessage(OLDER_FAIL_TEXT, 'neutral');
      return;
    }
    const offset = this.scrollPort?.offsetFromNewest() ?? 0;
    this.messages = [...this.messages, ...olderToAppend(this.messages, result.messages)];
    this.nextPage = result.nextPage;
    this.isLoadingOlder = false;
    this.notify();
    this.scrollPort?.restoreOffset(offset);
  }

  private stopSpinner(): void {
    if (!this.isLoading) return;
    this.isLoading = false;
    this.notify();
  }

  // Refresh

  private pollTick(): void {
    const due = this.deps.realtime.isConnected ? POLL_DUE_CONNECTED_MS : POLL_DUE_MS;
    const now = this.deps.now();
    const last = this.lastPollRefreshAt;
    if (last !== null && now.getTime() - last.getTime() < due) return;
    this.lastPollRefreshAt = now;
    void this.loadMessages({ silent: true });
  }

  /** An event naming another contact is not ours; one naming none may be. */
  private onRealtimeEvent(event: Readonly<Record<string, unknown>>): void {
    const named = event.contact_uid ?? event.contactUid;
    if (named !== undefined && named !== null && String(named) !== this.contact.uid) return;
    void this.loadMessages({ silent: true });
  }

  private previewMessage(text: string): ChatMessage {
    const { contact } = this.deps;
    const at = contact.lastMessageTime;
    return new ChatMessage({
      uid: PREVIEW_PREFIX + contact.uid,
      message: text,
      isIncoming: true,
      createdAt: at !== null && at !== '' ? at : localIsoText(this.deps.now()),
      type: 'text',
      isSystemMessage: false,
      status: 'delivered',
    });
  }
}
