import type { PickedFile } from './files';

/** What a pick is limited to; "any" lets every file through. */
export type PickKind = 'image' | 'audio' | 'video' | 'document' | 'any';

/** The office files and texts a document pick offers. */
export const DOCUMENT_ACCEPT = '.pdf,.doc,.docx,.xls,.xlsx,.txt,.csv';

/** The chooser's filter for each kind; "" offers every file. */
export const PICK_ACCEPT: Readonly<Record<PickKind, string>> = {
  image: 'image/*',
  audio: 'audio/*',
  video: 'video/*',
  document: DOCUMENT_ACCEPT,
  any: '',
};

/** A picked file, as the picker gave it. */
export interface PickerFile extends PickedFile {
  /**
   * Set by a picker that handed over the content alone, with no file of its own (a phone's
   * package may): the extension it reported for the name. A browser file never has it.
   */
  readonly bareBytesExtension?: string;
}

/** Lets the user choose one file from the device. */
export interface FilePicker {
  /**
   * One file of the kind, or null when the user cancels. Call it within the user's tap: a
   * browser opens its chooser only while the tap's activation holds.
   */
  pickFile(kind: PickKind): Promise<PickerFile | null>;
}

interface InputLike {
  type: string;
  accept: string;
  hidden: boolean;
  readonly files: ArrayLike<File> | null;
  addEventListener(type: 'change' | 'cancel', listener: () => void): void;
  click(): void;
  remove(): void;
}

interface DocumentLike {
  createElement(tag: 'input'): InputLike;
  readonly body: { append(node: InputLike): void };
}

/**
 * A hidden file input, clicked at once. No `capture` attribute: on a phone it would open the
 * camera alone, where the chooser without it offers the camera and the gallery.
 */
export function browserFilePicker(doc: DocumentLike = document as unknown as DocumentLike): FilePicker {
  // A chooser some browsers never report closing (no "cancel" event): the next pick ends it.
  let open: (() => void) | null = null;
  return {
    pickFile(kind) {
      open?.();
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = PICK_ACCEPT[kind];
      input.hidden = true;
      doc.body.append(input);
      return new Promise<PickerFile | null>((resolve) => {
        let settled = false;
        const settle = (file: PickerFile | null) => {
          if (settled) return;
          settled = true;
          if (open === end) open = null;
          input.remove();
          resolve(file);
        };
        const end = () => settle(null);
        open = end;
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          settle(file ? { name: file.name, blob: file } : null);
        });
        input.addEventListener('cancel', end);
        input.click();
      });
    },
  };
}

/** For tests: answers each pick with the next of `answers` (a file, null for a cancel, or an error thrown). */
export class MemoryFilePicker implements FilePicker {
  readonly asked: PickKind[] = [];
  readonly answers: Array<PickerFile | null | Error | Promise<PickerFile | null>> = [];

  async pickFile(kind: PickKind): Promise<PickerFile | null> {
    this.asked.push(kind);
    const next = this.answers.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}
