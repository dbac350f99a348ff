/** The system clipboard, for text. */
export interface Clipboard {
  /** Resolves once the text is on the clipboard; rejects when the browser refuses it. */
  writeText(text: string): Promise<void>;
}

interface ClipboardNavigator {
  clipboard?: { writeText(text: string): Promise<void> };
}

export function browserClipboard(
  nav: ClipboardNavigator | undefined = (globalThis as { navigator?: ClipboardNavigator }).navigator,
): Clipboard {
  return {
    async writeText(text) {
      // Only secure pages have it; the app is served over https or on loopback.
      const clipboard = nav?.clipboard;
      if (!clipboard) throw new Error('Presse-papiers indisponible sur cette page');
      await clipboard.writeText(text);
    },
  };
}

/** For tests: keeps the last text written; `failure` makes the next writes reject. */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  failure: Error | null = null;

  async writeText(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.text = text;
  }
}
