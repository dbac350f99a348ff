/*
 * Checks which rows `VirtualList` draws, when it asks for the next page, and how a reversed list
 * keeps its scroll position. `List` plays the owner: it holds the items and paging flags and
 * publishes its setter as `setShown`, so a case can change them inside `act` after rendering.
 * Expected offsets are worked out from the fixed row height, the 72 px footer and the faked
 * viewport.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../test/renderScreen';
import { uniqueKeys, VirtualList } from './VirtualList';

interface Item {
  readonly id: string;
}

const ROW = 50;
const VIEWPORT = 500;
/**
 * Both ends are included: `items(1, 40)` gives 40 rows, m1 to m40.
 */
const items = (from: number, to: number): Item[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ id: `m${from + i}` }));

// jsdom lays nothing out; the list needs a viewport height to know which rows are on screen.
beforeAll(() => {
  // Has to be configurable, or the `afterAll` below could not delete it again.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset.testid === 'scroller' ? VIEWPORT : 0;
    },
  });
});
afterAll(() => {
  Reflect.deleteProperty(HTMLElement.prototype, 'clientHeight');
});

let setShown: (next: { items: Item[]; loading: boolean; hasMore: boolean }) => void = () => {};

function List(props: { initial: Item[]; reverse?: boolean; onLoadMore: () => void }) {
  // `initial` counts for the first render only; later contents come through `setShown`.
  const [shown, set] = useState({ items: props.initial, loading: false, hasMore: true });
  setShown = set;
  return (
    <VirtualList
      items={shown.items}
      keyOf={(i) => i.id}
      rowHeight={() => ROW}
      renderRow={(i) => <div data-row={i.id}>{i.id}</div>}
      label="Messages"
      scrollerTestId="scroller"
      reverse={props.reverse}
      more={{
        hasMore: shown.hasMore,
        loading: shown.loading,
        label: 'Charger plus',
        onLoadMore: props.onLoadMore,
      }}
    />
  );
}

const scroller = () => screen.getByTestId('scroller');
function scrollTo(top: number) {
  const el = scroller();
  el.scrollTop = top;
  fireEvent.scroll(el);
}

describe('VirtualList', () => {
  it('asks for the next page once near the end, and not again while it loads', () => {
    const onLoadMore = vi.fn();
    renderScreen(<List initial={items(1, 40)} onLoadMore={onLoadMore} />);
    // 40 rows and the footer: 2 072 px, of which 500 show.
    scrollTo(1000);
    // The end is still 2072 - 500 - 1000 = 572 px away, above the limit of 200.
    expect(onLoadMore).not.toHaveBeenCalled();
    // 172 px are left, so the list asks. At 1420 only 152 are left, but it remembers having asked
    // until the items or the loading flag change.
    scrollTo(1400);
    scrollTo(1420);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    act(() => setShown({ items: items(1, 40), loading: true, hasMore: true }));
    // The new `loading` value cleared that memory, so it is the flag itself that holds the request
    // back here.
    scrollTo(1500);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Chargement')).toBeInTheDocument();
    act(() => setShown({ items: items(1, 60), loading: false, hasMore: true }));
    // 60 rows and the footer make 3072 px; the distance comes out at -28, which counts as near the
    // end.
    scrollTo(2600);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('offers the next page in its footer and draws only the rows on screen', () => {
    const onLoadMore = vi.fn();
    renderScreen(<List initial={items(1, 200)} onLoadMore={onLoadMore} />);
    // Ten rows fill the viewport and the default overscan adds 6 beyond an edge, so 30 leaves some
    // room.
    expect(document.querySelectorAll('[data-row]').length).toBeLessThan(30);
    act(() => setShown({ items: items(1, 3), loading: false, hasMore: true }));
    fireEvent.click(screen.getByRole('button', { name: 'Charger plus' }));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    act(() => setShown({ items: items(1, 3), loading: false, hasMore: false }));
    expect(screen.queryByRole('button', { name: 'Charger plus' })).toBeNull();
  });

  it('in reverse, opens at the bottom with the newest row last, asks near the top, and keeps the visible row in place when older rows come above', () => {
    const onLoadMore = vi.fn();
    // Newest first: m1 is the newest and drawn at the bottom.
    renderScreen(<List initial={items(1, 30)} reverse onLoadMore={onLoadMore} />);
    const shownOrder = () => [...document.querySelectorAll('[data-row]')].map((el) => el.textContent);
    // The footer (72 px) on top, then m30 ... m1: 1 572 px in all.
    expect(scroller().scrollTop).toBe(1572 - VIEWPORT);
    // A browser reports the scroll the list made; jsdom does not.
    fireEvent.scroll(scroller());
    expect(shownOrder().at(-1)).toBe('m1');

    // In reverse the distance is `scrollTop` itself: 472 is above 200, 172 is not.
    scrollTo(472);
    expect(onLoadMore).not.toHaveBeenCalled();
    scrollTo(172);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // m28 starts at 72 + 2 × 50 = 172, at the top edge.
    const topOffset = () => {
      // The position sits on the `li` around the rendered row, as a translateY.
      const li = document.querySelector('[data-row="m28"]')!.parentElement!;
      return Number(/translateY\((\d+)px\)/.exec(li.style.transform)![1]) - scroller().scrollTop;
    };
    expect(topOffset()).toBe(0);
    act(() => setShown({ items: items(1, 50), loading: false, hasMore: true }));
    // m31 to m50 go in between the footer and m30. m28 moves from 172 to 72 + 22 × 50 = 1172, and
    // the scroll position has to move by the same 1000.
    expect(scroller().scrollTop).toBe(172 + 20 * ROW);
    fireEvent.scroll(scroller());
    expect(topOffset()).toBe(0);
  });

  it('in reverse, follows a new row at the bottom while scrolled to the bottom', () => {
    renderScreen(<List initial={items(2, 31)} reverse onLoadMore={() => {}} />);
    // 1572 - 500 = 1072. The new row makes the total 1622, and the list goes to 1122 because it
    // stood at the bottom before.
    const bottom = scroller().scrollTop;
    act(() => setShown({ items: [{ id: 'm1' }, ...items(2, 31)], loading: false, hasMore: true }));
    expect(scroller().scrollTop).toBe(bottom + ROW);
  });
});

describe('uniqueKeys', () => {
  it('keys rows by their own key and keeps a repeated key apart', () => {
    const keys = uniqueKeys([{ id: 'a' }, { id: 'b' }, { id: 'a' }], (i) => i.id);
    // The first 'a' keeps its plain key; only the repeat is altered, which the set of three
    // confirms.
    expect(keys.slice(0, 2)).toEqual(['a', 'b']);
    expect(new Set(keys).size).toBe(3);
  });
});
