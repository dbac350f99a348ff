import type { ReactNode } from 'react';
import type { BackButton } from '../platform/backButton';
import { Notifier } from '../utils/Notifier';

export interface ScreenEntry {
  readonly key: number;
  readonly node: ReactNode;
  readonly name?: string;
  /** Settles the promise that `push` returned. */
  readonly settle: (result: unknown) => void;
}

export type OverlayKind = 'sheet' | 'dialog';

export interface OverlayEntry extends ScreenEntry {
  readonly kind: OverlayKind;
  /** The page it opened over; it goes when that page goes. */
  readonly pageKey: number;
}

export type RouteBuilder = (args: unknown) => ReactNode;

/**
 * The stack of full-page screens and, over the top page, its sheets and dialogs. The first
 * entry is the root (onboarding, sign-in or the tab layout); every other screen is pushed on
 * top of it and hands its result back to the one that pushed it. Back closes the top overlay
 * first, then the top page.
 */
export class Navigator extends Notifier {
  private stack: ScreenEntry[] = [];
  private open: OverlayEntry[] = [];
  /** Overlays closed but still playing their closing transition. */
  private closing: OverlayEntry[] = [];
  private nextKey = 1;
  private readonly routes = new Map<string, RouteBuilder>();
  private readonly releaseBack: () => void;
  /** History entries that belong to screens and overlays still open. */
  private ownEntries = 0;
  /** What a page gives its caller when the user goes back from it, by page key. */
  private readonly backResults = new Map<number, () => unknown>();

  constructor(private readonly back: BackButton) {
    super();
    this.releaseBack = back.onBack(() => this.handleBack());
  }

  get entries(): readonly ScreenEntry[] {
    return this.stack;
  }

  /** The open overlays, bottom first. */
  get overlays(): readonly OverlayEntry[] {
    return this.open;
  }

  /** Closed overlays whose closing transition has not ended yet. */
  get closingOverlays(): readonly OverlayEntry[] {
    return this.closing;
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  registerRoute(name: string, build: RouteBuilder): void {
    this.routes.set(name, build);
  }

  /** Sets the first screen. */
  setRoot(node: ReactNode, name?: string): void {
    this.replaceAll(node, name);
  }

  push<T = unknown>(node: ReactNode, name?: string): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.stack = [...this.stack, this.entry(node, name, resolve as (r: unknown) => void)];
      this.addHistoryEntry();
      this.notify();
    });
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const build = this.routes.get(name);
    if (!build) return Promise.resolve(undefined);
    return this.push<T>(build(args), name);
  }

  /** A bottom sheet over the top page; resolves with what it closes with. */
  showSheet<T = unknown>(node: ReactNode, name?: string): Promise<T | undefined> {
    return this.showOverlay<T>('sheet', node, name);
  }

  /** A dialog over the top page; resolves with what it closes with. */
  showDialog<T = unknown>(node: ReactNode, name?: string): Promise<T | undefined> {
    return this.showOverlay<T>('dialog', node, name);
  }

  /** Closes an open overlay with a result (its own close, not back). */
  closeOverlay(key: number, result?: unknown): void {
    const overlay = this.open.find((o) => o.key === key);
    if (!overlay) return;
    this.removeHistoryEntries(1);
    this.dismiss([overlay], result, true);
  }

  /** The overlay's closing transition ended: it leaves the tree. */
  overlayExited(key: number): void {
    if (!this.closing.some((o) => o.key === key)) return;
    this.closing = this.closing.filter((o) => o.key !== key);
    this.notify();
  }

  /** Closes the top screen with a result, and its overlays; the root is never popped. */
  pop(result?: unknown): void {
    if (!this.canPop) return;
    const top = this.stack[this.stack.length - 1]!;
    const overlays = this.open.filter((o) => o.pageKey === top.key);
    this.removeHistoryEntries(1 + overlays.length);
    this.dismiss(overlays, undefined, false);
    this.removeTop(result);
  }

  /**
   * What the page `pageKey` returns when the user leaves it by going back (its arrow, the
   * browser's or the phone's back); the returned function withdraws it.
   */
  setBackResult(pageKey: number, provider: () => unknown): () => void {
    this.backResults.set(pageKey, provider);
    return () => {
      if (this.backResults.get(pageKey) === provider) this.backResults.delete(pageKey);
    };
  }

  /** The user goes back: the top overlay closes, else the top page pops with its back result. */
  goBack(): void {
    const overlay = this.open[this.open.length - 1];
    if (overlay) this.closeOverlay(overlay.key);
    else if (this.canPop) this.pop(this.backResultOfTop());
  }

  /** Replaces the top screen and closes its overlays; its caller's promise settles with no result. */
  replace(node: ReactNode, name?: string): void {
    const top = this.stack[this.stack.length - 1];
    const overlays = top ? this.open.filter((o) => o.pageKey === top.key) : [];
    this.removeHistoryEntries(overlays.length);
    this.dismiss(overlays, undefined, false);
    const entry = this.entry(node, name, top?.settle ?? (() => {}));
    this.stack = [...this.stack.slice(0, -1), entry];
    top?.settle(undefined);
    this.notify();
  }

  /** Clears the whole stack and every overlay; back cannot return to anything that was cleared. */
  replaceAll(node: ReactNode, name?: string): void {
    const old = this.stack;
    const overlays = this.open;
    this.open = [];
    this.closing = [];
    this.stack = [this.entry(node, name, () => {})];
    // Stale history entries stay in the browser, but no screen answers them any more.
    this.ownEntries = 0;
    this.backResults.clear();
    for (const o of [...overlays].reverse()) o.settle(undefined);
    for (const e of old) e.settle(undefined);
    this.notify();
  }

  dispose(): void {
    this.releaseBack();
  }

  private showOverlay<T>(kind: OverlayKind, node: ReactNode, name?: string): Promise<T | undefined> {
    const page = this.stack[this.stack.length - 1];
    if (!page) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const entry = this.entry(node, name, resolve as (r: unknown) => void);
      this.open = [...this.open, { ...entry, kind, pageKey: page.key }];
      this.addHistoryEntry();
      this.notify();
    });
  }

  private handleBack(): void {
    if (this.ownEntries > 0) this.ownEntries -= 1;
    const overlay = this.open[this.open.length - 1];
    if (overlay) this.dismiss([overlay], undefined, true);
    else if (this.canPop) this.removeTop(this.backResultOfTop());
  }

  /** Settles the overlays, top first; with `animate` they stay a moment to play their closing. */
  private dismiss(overlays: readonly OverlayEntry[], result: unknown, animate: boolean): void {
    if (overlays.length === 0) return;
    const gone = new Set(overlays);
    this.open = this.open.filter((o) => !gone.has(o));
    if (animate) this.closing = [...this.closing, ...overlays];
    this.notify();
    for (const o of [...overlays].reverse()) o.settle(result);
  }

  private backResultOfTop(): unknown {
    const top = this.stack[this.stack.length - 1];
    return top ? this.backResults.get(top.key)?.() : undefined;
  }

  private removeTop(result: unknown): void {
    const top = this.stack[this.stack.length - 1];
    if (top) this.backResults.delete(top.key);
    this.stack = this.stack.slice(0, -1);
    this.notify();
    top?.settle(result);
  }

  private addHistoryEntry(): void {
    this.back.addEntry();
    this.ownEntries += 1;
  }

  private removeHistoryEntries(count: number): void {
    const own = Math.min(count, this.ownEntries);
    if (own < 1) return;
    this.ownEntries -= own;
    this.back.removeEntry(own);
  }

  private entry(node: ReactNode, name: string | undefined, settle: (r: unknown) => void): ScreenEntry {
    let settled = false;
    return {
      key: this.nextKey++,
      node,
      name,
      settle: (r) => {
        if (settled) return;
        settled = true;
        settle(r);
      },
    };
  }
}
