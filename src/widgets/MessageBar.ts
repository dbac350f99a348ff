import { Notifier } from '../utils/Notifier';

/** `notice`: one look for success and failure alike, dark text on light grey (the contact drawer's). */
export type MessageKind = 'success' | 'error' | 'neutral' | 'notice';

export interface BarMessage {
  readonly id: number;
  readonly text: string;
  readonly kind: MessageKind;
  /** How long it shows. */
  readonly durationMs: number;
}

export const MESSAGE_DURATION_MS = 4000;

/**
 * App-level queue of bottom messages. It lives above every screen, so a message
 * outlives the screen that raised it; a second message waits for the first.
 */
export class MessageBar extends Notifier {
  private queue: BarMessage[] = [];
  private nextId = 1;

  get current(): BarMessage | null {
    return this.queue[0] ?? null;
  }

  get pending(): number {
    return Math.max(0, this.queue.length - 1);
  }

  show(text: string, kind: MessageKind = 'neutral', durationMs = MESSAGE_DURATION_MS): void {
    this.queue = [...this.queue, { id: this.nextId++, text, kind, durationMs }];
    this.notify();
  }

  /** The shown message is done (timed out or closed); the next one may come. */
  dismiss(id: number): void {
    if (this.queue[0]?.id !== id) return;
    this.queue = this.queue.slice(1);
    this.notify();
  }
}

export const messageBar = new MessageBar();

/** Four seconds unless a duration is given. */
export function showMessage(text: string, kind: MessageKind = 'neutral', durationMs?: number): void {
  messageBar.show(text, kind, durationMs);
}
