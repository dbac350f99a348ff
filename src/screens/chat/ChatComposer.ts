import { ChatMessage } from '../../models/ChatMessage';
import { localIsoText } from '../../utils/dates';
import { Notifier } from '../../utils/Notifier';
import type { ChatBoxScreenState } from './ChatBoxScreenState';

/** What a send needs again when its bubble is tapped after a failure. */
interface SentText {
  readonly text: string;
  readonly replyToWamid: string | null;
}

/**
 * The composer of the conversation page: the text being written, the message it answers, the
 * emoji row, and the text sends with their pending bubbles. It notifies its own view only, so
 * typing never redraws the message list.
 */
export class ChatComposer extends Notifier {
  private textValue = '';
  private target: ChatMessage | null = null;
  private emojiRowOpen = false;
  private recording: { readonly seconds: number } | null = null;
  /** Sends by pending uid, kept so that a failed one can go again as it was. */
  private readonly sends = new Map<string, SentText>();

  constructor(private readonly chat: ChatBoxScreenState) {
    super();
  }

  get text(): string {
    return this.textValue;
  }

  get replyTarget(): ChatMessage | null {
    return this.target;
  }

  get showEmojiPicker(): boolean {
    return this.emojiRowOpen;
  }

  get isRecording(): boolean {
    return this.recording !== null;
  }

  get recordingSeconds(): number {
    return this.recording?.seconds ?? 0;
  }

  /**
   * Every change of the text goes through here, the user's and the page's own. A text the page
   * puts in the field leaves the caret at its end, as the browser does for a value set.
   */
  setText(text: string): void {
    if (text === this.textValue) return;
    this.putText(text);
    this.notify();
  }

  private putText(text: string): void {
    this.textValue = text;
  }

  /** At the end of the text wherever the caret stands; the row stays open. */
  appendEmoji(emoji: string): void {
    this.setText(this.textValue + emoji);
  }

  toggleEmojiPicker(): void {
    this.emojiRowOpen = !this.emojiRowOpen;
    this.notify();
  }

  setReplyTarget(message: ChatMessage | null): void {
    this.target = message;
    this.notify();
  }

  /** The voice-note recorder drives the recording bar through this; null ends it. */
  showRecording(seconds: number | null): void {
    this.recording = seconds === null ? null : { seconds };
    this.notify();
  }

  /** Sends the text, answering the reply target when one is set; spaces alone send nothing. */
  async handleSend(): Promise<void> {
    const text = this.textValue.trim();
    if (text === '') return;
    const target = this.target;
    this.putText('');
    this.emojiRowOpen = false;
    this.target = null;
    this.notify();
    await this.send(text, target);
  }

  /** An emoji sent as a text quoting the pressed message; what is being written stays as it is. */
  async sendEmojiReaction(message: ChatMessage, emoji: string): Promise<void> {
    await this.send(emoji, message);
  }

  /**
   * A tap on a failed bubble sends it again as it was first sent. Nothing goes again by
   * itself: without a client id the backend could not tell a repeat from a new message.
   */
  async resend(message: ChatMessage): Promise<void> {
    const sent = this.sends.get(message.uid);
    // The bubble as it stands now: a second tap may come after the first resend began.
    const shown = this.chat.messages.find((m) => m.uid === message.uid);
    if (!sent || shown?.status !== 'failed') return;
    const again = new ChatMessage({
      ...shown,
      status: 'initialize',
      createdAt: localIsoText(this.chat.deps.now()),
    });
    if (!this.chat.replaceMessage(message.uid, again)) return;
    await this.deliver(again, sent);
  }

  private async send(text: string, target: ChatMessage | null): Promise<void> {
    const pending = this.chat.localMessage({
      message: text,
      type: 'text',
      status: 'initialize',
      repliedToMessageUid: target?.uid ?? null,
    });
    // An empty id is no id: the reply key is left out rather than sent empty.
    const sent: SentText = { text, replyToWamid: target?.wamid || null };
    this.sends.set(pending.uid, sent);
    this.chat.insertPending(pending);
    await this.deliver(pending, sent);
  }

  private async deliver(pending: ChatMessage, sent: SentText): Promise<void> {
    const { api, contact } = this.chat.deps;
    const ok = await api
      .sendMessage(contact.uid, sent.text, { replyToWamid: sent.replyToWamid })
      .catch(() => false);
    if (this.chat.disposed) return;
    if (ok) {
      this.sends.delete(pending.uid);
    } else {
      // A reload may have matched the stored copy meanwhile; then there is nothing to mark.
      this.chat.replaceMessage(pending.uid, withStatus(pending, 'failed'));
      this.chat.showChatNotice("Échec de l'envoi du message");
    }
    await this.chat.loadMessages({ silent: true });
  }
}

function withStatus(m: ChatMessage, status: string): ChatMessage {
  return new ChatMessage({ ...m, status });
}
