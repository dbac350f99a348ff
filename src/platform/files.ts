/** A picked or recorded file. A browser has no local paths: the content travels with the name. */
export interface PickedFile {
  readonly name: string;
  readonly blob: Blob;
}

/** A file the picker could not give content for (an empty blob) is skipped, as one without a path. */
export function hasContent(file: PickedFile): boolean {
  return file.blob.size > 0;
}

/** The text after the last "." of the name, lower-cased; "" when the name has none. */
export function extensionOf(name: string): string {
  const base = baseNameOf(name);
  const dot = base.lastIndexOf('.');
  return dot < 0 ? '' : base.slice(dot + 1).toLowerCase();
}

/**
 * An extension safe to put in a file name of our own: one to five letters or digits, no dot,
 * so that nothing outside the name can steer where or what the file is.
 */
export function isPlainExtension(text: string): boolean {
  return /^[A-Za-z0-9]{1,5}$/.test(text);
}

/** The last segment of a name that may carry folders. */
export function baseNameOf(name: string): string {
  const cut = Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\'));
  return cut < 0 ? name : name.slice(cut + 1);
}

/** The same content under another content type; the bytes are not copied. */
export function withContentType(blob: Blob, type: string): Blob {
  return blob.slice(0, blob.size, type);
}
