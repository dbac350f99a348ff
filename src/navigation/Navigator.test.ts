import { describe, expect, it } from 'vitest';
import { MemoryBackButton } from '../platform/backButton';
import { Navigator } from './Navigator';

function setup() {
  const back = new MemoryBackButton();
  const nav = new Navigator(back);
  nav.setRoot('root', 'root');
  return { back, nav };
}

const names = (nav: Navigator) => nav.entries.map((e) => e.node);

describe('Navigator', () => {
  it('hands a pushed screen result back to the caller', async () => {
    const { nav } = setup();
    const result = nav.push<boolean>('details');
    expect(names(nav)).toEqual(['root', 'details']);
    nav.pop(true);
    await expect(result).resolves.toBe(true);
    expect(names(nav)).toEqual(['root']);
  });

  it('pops with no result on back, one screen per press, never the root', async () => {
    const { nav, back } = setup();
    const first = nav.push('a');
    const second = nav.push('b');
    back.press();
    await expect(second).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['root', 'a']);
    back.press();
    await expect(first).resolves.toBeUndefined();
    back.press();
    expect(names(nav)).toEqual(['root']);
  });

  it('leaves nothing to go back to after replace-all', async () => {
    const { nav, back } = setup();
    const pending = nav.push('a');
    nav.push('b');
    nav.replaceAll('login');
    await expect(pending).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['login']);
    expect(nav.canPop).toBe(false);
    back.press();
    back.press();
    expect(names(nav)).toEqual(['login']);
    // A screen pushed afterwards still pops normally.
    const later = nav.push('c');
    back.press();
    await expect(later).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['login']);
  });

  it('replaces the current screen and settles its caller', async () => {
    const { nav } = setup();
    const pending = nav.push('a');
    nav.replace('b');
    await expect(pending).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['root', 'b']);
  });

  it('keeps the browser history in step with programmatic pops', () => {
    const { nav, back } = setup();
    nav.push('a');
    nav.push('b');
    expect(back.entries).toBe(2);
    nav.pop();
    expect(back.entries).toBe(1);
  });

  it('opens named routes with their arguments, and nothing for an unknown name', async () => {
    const { nav } = setup();
    nav.registerRoute('ticket', (args) => `ticket:${String(args)}`);
    const opened = nav.pushNamed<string>('ticket', 'T1');
    expect(names(nav)).toEqual(['root', 'ticket:T1']);
    nav.pop('done');
    await expect(opened).resolves.toBe('done');
    await expect(nav.pushNamed('nope')).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['root']);
  });
});

describe('Navigator overlays', () => {
  const overlayNodes = (nav: Navigator) => nav.overlays.map((o) => o.node);

  it('back closes the top sheet and not the page beneath', async () => {
    const { nav, back } = setup();
    void nav.push('chat');
    const sheet = nav.showSheet('menu');
    expect(back.entries).toBe(2);
    back.press();
    await expect(sheet).resolves.toBeUndefined();
    expect(overlayNodes(nav)).toEqual([]);
    expect(names(nav)).toEqual(['root', 'chat']);
    back.press();
    expect(names(nav)).toEqual(['root']);
  });

  it('closes two overlays in order, the top one first', async () => {
    const { nav, back } = setup();
    const settled: string[] = [];
    void nav.showSheet('filters').then(() => settled.push('filters'));
    void nav.showDialog('day').then(() => settled.push('day'));
    expect(nav.overlays.map((o) => [o.node, o.kind])).toEqual([
      ['filters', 'sheet'],
      ['day', 'dialog'],
    ]);
    back.press();
    await Promise.resolve();
    expect([overlayNodes(nav), settled]).toEqual([['filters'], ['day']]);
    back.press();
    await Promise.resolve();
    expect([overlayNodes(nav), settled]).toEqual([[], ['day', 'filters']]);
    expect(names(nav)).toEqual(['root']);
  });

  it('close(result) resolves the opener and gives back its history entry', async () => {
    const { nav, back } = setup();
    const chosen = nav.showSheet<string>('menu');
    nav.closeOverlay(nav.overlays[0]!.key, 'mark-unread');
    await expect(chosen).resolves.toBe('mark-unread');
    expect(back.entries).toBe(0);
    // It stays drawn, closed, until its closing transition ends.
    expect(nav.closingOverlays.map((o) => o.node)).toEqual(['menu']);
    nav.overlayExited(nav.closingOverlays[0]!.key);
    expect(nav.closingOverlays).toEqual([]);
  });

  it('popping a page closes its sheet and gives back both history entries', async () => {
    const { nav, back } = setup();
    const page = nav.push<string>('chat');
    const sheet = nav.showSheet('attachments');
    nav.pop('sent');
    await expect(sheet).resolves.toBeUndefined();
    await expect(page).resolves.toBe('sent');
    expect([overlayNodes(nav), names(nav), back.entries]).toEqual([[], ['root'], 0]);
  });

  it('replacing a page closes its overlays only', async () => {
    const { nav } = setup();
    const below = nav.showSheet('root sheet');
    void nav.push('a');
    const onA = nav.showDialog('a dialog');
    nav.replace('b');
    await expect(onA).resolves.toBeUndefined();
    expect(overlayNodes(nav)).toEqual(['root sheet']);
    nav.pop();
    expect(overlayNodes(nav)).toEqual(['root sheet']);
    nav.closeOverlay(nav.overlays[0]!.key, 1);
    await expect(below).resolves.toBe(1);
  });

  it('replaceAll closes every overlay, and back afterwards does nothing to the new root', async () => {
    const { nav, back } = setup();
    const first = nav.showDialog('update');
    void nav.push('chat');
    const second = nav.showSheet('menu');
    nav.replaceAll('login');
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect([overlayNodes(nav), nav.closingOverlays, names(nav)]).toEqual([[], [], ['login']]);
    back.press();
    expect(names(nav)).toEqual(['login']);
  });
});

describe('a page that gives a result when the user goes back', () => {
  it('gives it on back and on its own arrow, read at that moment, once its sheet has closed', async () => {
    const { nav, back } = setup();
    let text = 'premier';
    const byBack = nav.push<string>('chat');
    nav.setBackResult(nav.entries[1]!.key, () => text);
    const sheet = nav.showSheet('drawer');
    text = 'dernier';
    back.press();
    await expect(sheet).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['root', 'chat']);
    back.press();
    await expect(byBack).resolves.toBe('dernier');

    const byArrow = nav.push<string>('chat');
    nav.setBackResult(nav.entries[1]!.key, () => 'flèche');
    const other = nav.showSheet('drawer');
    nav.goBack();
    await expect(other).resolves.toBeUndefined();
    nav.goBack();
    await expect(byArrow).resolves.toBe('flèche');
    expect(back.entries).toBe(0);
  });

  it('gives nothing once withdrawn, and a later page of its place gives nothing either', async () => {
    const { nav } = setup();
    const first = nav.push('chat');
    const withdraw = nav.setBackResult(nav.entries[1]!.key, () => 'texte');
    withdraw();
    nav.goBack();
    await expect(first).resolves.toBeUndefined();
    const second = nav.push('other');
    nav.goBack();
    await expect(second).resolves.toBeUndefined();
  });
});
