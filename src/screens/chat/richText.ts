import { alpha } from '@mui/material/styles';
import { type CSSProperties, createElement, type ReactNode } from 'react';

/** A run of the body in one style. */
export interface RichPiece {
  readonly text: string;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly struck: boolean;
  readonly code: boolean;
}

const TAG = /(<[^>]+>)/;
type Switch = 'bold' | 'italic' | 'struck' | 'code';

/** Which switch a tag flips, and to what; tags are matched exactly, case included. */
function effectOf(tag: string): [Switch, boolean] | null {
  switch (tag) {
    case '<strong>':
      return ['bold', true];
    case '</strong>':
      return ['bold', false];
    case '<em>':
      return ['italic', true];
    case '</em>':
      return ['italic', false];
    case '<del>':
      return ['struck', true];
    case '</del>':
      return ['struck', false];
    case '<code>':
      return ['code', true];
    case '</code>':
    case '</span>':
      return ['code', false];
    default:
      return tag.startsWith('<span') ? ['code', true] : null;
  }
}

/**
 * The few tags a body may carry turned into styles; every other tag is dropped. A body made
 * only of tags (or empty) is shown as it came. Entities stay as written.
 */
export function parseRichText(text: string): RichPiece[] {
  const parts = text.split(TAG);
  const on = { bold: false, italic: false, struck: false, code: false };
  const pieces: RichPiece[] = [];
  for (let i = 0; i < parts.length; i += 2) {
    const piece = parts[i] ?? '';
    if (piece !== '') pieces.push({ text: piece, ...on });
    const tag = parts[i + 1];
    const effect = tag === undefined ? null : effectOf(tag);
    if (effect) on[effect[0]] = effect[1];
  }
  if (pieces.length === 0) return [{ text, bold: false, italic: false, struck: false, code: false }];
  return pieces;
}

export interface RichTextBase {
  /** The bubble's text colour; the code background is drawn from it. */
  readonly color?: string;
  readonly fontSize?: CSSProperties['fontSize'];
}

function codeBackground(color: string | undefined): string | undefined {
  if (color === undefined) return undefined;
  try {
    return alpha(color, 0.08);
  } catch {
    return undefined;
  }
}

/**
 * The body as styled text: React text nodes only, so no body can ever become markup
 * (an `<img onerror>` in a message is shown, never made).
 */
export function parseHtmlToTextSpan(text: string, base: RichTextBase = {}): ReactNode {
  const background = codeBackground(base.color);
  return parseRichText(text).map((p, i) => {
    const style: CSSProperties = { color: base.color, fontSize: base.fontSize };
    if (p.bold) style.fontWeight = 700;
    if (p.italic) style.fontStyle = 'italic';
    if (p.struck) style.textDecoration = 'line-through';
    if (p.code) {
      style.fontFamily = 'monospace';
      if (background) style.backgroundColor = background;
    }
    // The pieces never move: their place is their identity.
    return createElement('span', { key: i, style }, p.text);
  });
}
