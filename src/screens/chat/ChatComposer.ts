import { ChatMessage } from '../../models/ChatMessage';
import { localIsoText } from '../../utils/dates';
import { Notifier } from '../../utils/Notifier';
import type { ChatBoxScreenState } from './ChatBoxScreenState';
import { matchShortcuts, type ShortcutEntry, shortcutList } from './shortcuts';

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
  private shortcuts: readonly ShortcutEntry[] = [];
  /** The "/" panel's rows; null while it is hidden. */
  private suggestions: readonly ShortcutEntry[] | null = null;
  /** Sends by pending uid, kept so that a failed one can go again as it was. */
  private readonly sends = new Map<string, SentText>();

  constructor(private readonly chat: ChatBoxScreenState) {
    super();
  }

  // Nothing reaches the view once the page has closed.
  protected override notify(): void {
    if (!this.chat.disposed) super.notify();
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

  /** Empty until the saved replies have loaded, then fixed while the page is open. */
  get cannedReplies(): readonly ShortcutEntry[] {
    return this.shortcuts;
  }

  get showCannedSuggestions(): boolean {
    return this.suggestions !== null;
  }

  get filteredCannedReplies(): readonly ShortcutEntry[] {
    return this.suggestions ?? [];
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
    this.onMessageTextChanged();
  }

  /** The "/" panel follows the text: shown while it asks for at least one saved reply. */
  private onMessageTextChanged(): void {
    const matches = matchShortcuts(this.shortcuts, this.textValue);
    this.suggestions = matches !== null && matches.length > 0 ? matches : null;
  }

  /**
   * The saved replies, asked one source after the other. A source that fails adds nothing; the
   * list is kept only while the page is shown.
   */
  async loadCannedReplies(): Promise<void> {
    const { api, contact } = this.chat.deps;
    const canned = await api.fetchCannedReplies().catch(() => []);
    if (this.chat.disposed) return;
    const contactBots = await api.fetchQuickReplies(contact.uid).catch(() => []);
    if (this.chat.disposed) return;
    const botReplies = await api.fetchBotReplies().catch(() => null);
    if (this.chat.disposed) return;
    this.shortcuts = shortcutList(contactBots, botReplies, canned);
    this.notify();
  }

  /** A bot pill: the backend sends a bot that has an id, after asking; the others fill the field. */
  async tapPill(entry: ShortcutEntry): Promise<void> {
    const label = entry.name || entry.shortcut;
    if (entry.sentByBackend) await this.confirmBotReply(label, entry.message, entry.botNumber);
    else this.setText(entry.message || entry.shortcut);
  }

  /** A row of the "/" panel; the panel closes either way. */
  async tapSuggestion(entry: ShortcutEntry): Promise<void> {
    const title = entry.shortcut || entry.name;
    if (entry.sentByBackend) {
      this.setText('');
      this.hideSuggestions();
      await this.confirmBotReply(title, entry.message, entry.botNumber);
    } else {
      this.setText(entry.message || title);
      this.hideSuggestions();
    }
  }

  private hideSuggestions(): void {
    if (this.suggestions === null) return;
    this.suggestions = null;
    this.notify();
  }

  /** Asks, then has the backend compose and send the bot's reply; the reload brings it in. */
  async confirmBotReply(label: string, message: string, botId: number): Promise<void> {
    const go = await this.chat.deps.confirm({
      title: "Confirmer l'envoi",
      message: `Voulez-vous envoyer la réponse auto "${label}" ?\n\n${message}`,
      confirmLabel: 'Envoyer',
      cancelLabel: 'Annuler',
      filled: true,
    });
    if (!go || this.chat.disposed) return;
    this.chat.showChatNotice('Envoi de la réponse auto...');
    const { api, contact } = this.chat.deps;
    const ok = await api.sendQuickReply(contact.uid, botId).catch(() => false);
    if (this.chat.disposed) return;
    if (ok) {
      this.chat.showChatNotice(`Réponse auto envoyée : ${label}`);
      await this.chat.loadMessages({ silent: true });
    } else {
      this.chat.showChatNotice("Erreur lors de l'envoi de la réponse auto");
    }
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

  /** A voice note starting closes the row for good, not only while its bar shows. */
  closeEmojiPicker(): void {
    if (!this.emojiRowOpen) return;
    this.emojiRowOpen = false;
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
