import { describe, expect, it } from 'vitest';
import {
  type ListPage,
  type LoadMode,
  type PagedListOptions,
  PagedListState,
  type RowsChange,
} from './PagedListState';

interface Row {
  readonly id: string;
  readonly v: string;
}

const r = (id: string, v = 'old'): Row => ({ id, v });

interface Pending {
  readonly page: number;
  resolve(page: ListPage<Row>): void;
  reject(e: Error): void;
}

function setup(options: Partial<PagedListOptions<Row>> = {}) {
  const calls: Pending[] = [];
  const messages: string[] = [];
  const changes: RowsChange[] = [];
  const list = new PagedListState<Row>({
    fetchPage: (page) =>
      new Promise<ListPage<Row>>((resolve, reject) => calls.push({ page, resolve, reject })),
    keyOf: (row) => row.id,
    showMessage: (text) => messages.push(text),
    failText: 'Chargement impossible',
    moreFailText: 'Page suivante impossible',
    onRowsChanged: (change) => changes.push(change),
    ...options,
  });
  const last = () => calls[calls.length - 1]!;
  const answer = async (rows: readonly Row[], nextPage = 0, failed = false) => {
    last().resolve({ rows, nextPage, failed });
    await flush();
  };
  /** The list after a first load of A, B, C with a next page 2. */
  const loaded = async () => {
    void list.load();
    await answer([r('A'), r('B'), r('C')], 2);
  };
  return { list, calls, messages, changes, last, answer, loaded };
}

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
const ids = (rows: readonly Row[]) => rows.map((row) => row.id);

describe('page-1 merges', () => {
  it.each<[string, LoadMode, Row[], string[], number, RowsChange]>([
    ['a plain load over a paged list', {}, [r('C'), r('D')], ['C', 'D', 'A', 'B'], 9, 'merge'],
    ['a silent load', { silent: true }, [r('C'), r('D')], ['C', 'D', 'A', 'B'], 2, 'merge'],
    [
      'a silent load with a key twice',
      { silent: true },
      [r('D'), r('C'), r('D', 'new')],
      ['D', 'C', 'A', 'B'],
      2,
      'merge',
    ],
    [
      'a background load',
      { silent: true, background: true },
      [r('N'), r('B', 'new')],
      ['N', 'A', 'B', 'C'],
      2,
      'background',
    ],
    ['a replacing load', { reset: true }, [r('X'), r('X', 'new')], ['X', 'X'], 9, 'replace'],
  ])('%s', async (_label, mode, page, expected, nextPage, change) => {
    const t = setup();
    await t.loaded();
    void t.list.load(mode);
    await t.answer(page, 9);
    expect(ids(t.list.rows)).toEqual(expected);
    expect(t.list.nextPage).toBe(nextPage);
    expect(t.changes.at(-1)).toBe(change);
    // A key keeps its first place and takes its last data; a replacing page is shown as sent.
    const changed = t.list.rows.filter((row) => row.v === 'new');
    expect(changed).toHaveLength(page.filter((row) => row.v === 'new').length);
  });

  it('replaces the rows on the first load and takes the next page', async () => {
    const t = setup();
    expect(t.list.status).toBe('loading');
    await t.loaded();
    expect(ids(t.list.rows)).toEqual(['A', 'B', 'C']);
    expect([t.list.nextPage, t.list.hasMore, t.list.isLoading]).toEqual([2, true, false]);
    expect(t.changes).toEqual(['replace']);
  });

  it('drops a second page-1 load while one runs', async () => {
    const t = setup();
    void t.list.load();
    void t.list.load({ silent: true });
    expect(t.calls).toHaveLength(1);
  });
});

describe('the latest replacing load wins', () => {
  it('runs a replacing load asked for during a load after it, dropping the older reply', async () => {
    const t = setup();
    void t.list.load();
    const first = t.last();
    void t.list.load({ reset: true });
    expect(t.calls).toHaveLength(1);
    expect(t.list.status).toBe('loading');
    first.resolve({ rows: [r('OLD')], nextPage: 2 });
    await flush();
    expect(t.list.rows).toEqual([]);
    expect(t.calls).toHaveLength(2);
    await t.answer([r('NEW')], 0);
    expect(ids(t.list.rows)).toEqual(['NEW']);
  });

  it('drops a next page of an older generation, and blocks quiet loads while a next page runs', async () => {
    const t = setup();
    await t.loaded();
    void t.list.loadMore();
    const more = t.last();
    expect(more.page).toBe(2);
    void t.list.load({ silent: true, background: true });
    expect(t.calls).toHaveLength(2);
    void t.list.load({ reset: true });
    expect(t.calls).toHaveLength(3);
    expect(t.list.rows).toEqual([]);
    more.resolve({ rows: [r('OLD')], nextPage: 3 });
    await flush();
    expect(t.list.isLoadingMore).toBe(false);
    await t.answer([r('NEW')], 2);
    expect(ids(t.list.rows)).toEqual(['NEW']);
    expect(t.list.nextPage).toBe(2);
  });

  it('applies nothing after dispose', async () => {
    const t = setup();
    void t.list.load();
    t.list.dispose();
    await t.answer([r('A')], 2);
    expect(t.list.rows).toEqual([]);
    expect(t.changes).toEqual([]);
  });
});

describe('next pages', () => {
  it('merges a next page by key, and an empty page ends paging', async () => {
    const t = setup();
    await t.loaded();
    void t.list.loadMore();
    void t.list.loadMore();
    expect(t.calls).toHaveLength(2);
    expect(t.list.isLoadingMore).toBe(true);
    await t.answer([r('B', 'new'), r('D')], 3);
    expect(ids(t.list.rows)).toEqual(['A', 'B', 'C', 'D']);
    expect(t.list.rows[1]!.v).toBe('new');
    expect(t.list.nextPage).toBe(3);
    void t.list.loadMore();
    expect(t.last().page).toBe(3);
    await t.answer([], 4);
    expect([t.list.nextPage, t.list.hasMore]).toEqual([0, false]);
    void t.list.loadMore();
    expect(t.calls).toHaveLength(3);
  });

  it('keeps the page of a failed next page so the next try asks for it again', async () => {
    const t = setup();
    await t.loaded();
    void t.list.loadMore();
    await t.answer([], 0, true);
    expect(t.messages).toEqual(['Page suivante impossible']);
    expect(t.list.nextPage).toBe(2);
    void t.list.loadMore();
    expect(t.last().page).toBe(2);
  });

  it('ends paging when a next page throws', async () => {
    const t = setup();
    await t.loaded();
    void t.list.loadMore();
    t.last().reject(new Error('coupure'));
    await flush();
    expect([t.list.nextPage, t.list.isLoadingMore]).toEqual([0, false]);
    expect(t.messages).toEqual([]);
  });
});

describe('rows that bring nothing new', () => {
  const sameRow = (fresh: Row, known: Row) => fresh.v === known.v;

  it.each<[string, (list: PagedListState<Row>) => Promise<void>]>([
    ['a plain load', (list) => list.load()],
    ['a silent load', (list) => list.load({ silent: true })],
    ['a background load', (list) => list.load({ silent: true, background: true })],
    ['a next page', (list) => list.loadMore()],
  ])('keep their object through %s; changed and new rows come in', async (_name, run) => {
    const t = setup({ sameRow });
    await t.loaded();
    const [a, b, c] = t.list.rows;
    void run(t.list);
    await t.answer([r('A'), r('B', 'new'), r('D')], 3);
    const byId = new Map(t.list.rows.map((row) => [row.id, row]));
    expect(byId.get('A')).toBe(a);
    expect(byId.get('C')).toBe(c);
    expect(byId.get('B')).not.toBe(b);
    expect(byId.get('B')!.v).toBe('new');
    expect(byId.get('D')).toEqual(r('D'));
  });

  it('are replaced like any other without the test', async () => {
    const t = setup();
    await t.loaded();
    const [a] = t.list.rows;
    void t.list.load({ silent: true, background: true });
    await t.answer([r('A')]);
    expect(t.list.rows[0]).not.toBe(a);
    expect(t.list.rows[0]).toEqual(a);
  });
});

describe('status and failures', () => {
  it.each<[string, ListPage<Row> | Error, LoadMode, string, string[]]>([
    ['rows', { rows: [r('A')], nextPage: 0 }, {}, 'ready', []],
    ['no rows', { rows: [], nextPage: 0 }, {}, 'empty', []],
    ['a failure', { rows: [], nextPage: 0, failed: true }, {}, 'error', ['Chargement impossible']],
    ['a silent failure', { rows: [], nextPage: 0, failed: true }, { silent: true }, 'error', []],
    ['a thrown error', new Error('coupure'), {}, 'error', ['Erreur de chargement: coupure']],
  ])('%s', async (_label, reply, mode, status, messages) => {
    const t = setup();
    void t.list.load(mode);
    if (reply instanceof Error) t.last().reject(reply);
    else t.last().resolve(reply);
    await flush();
    expect(t.list.status).toBe(status);
    expect(t.messages).toEqual(messages);
  });

  it('keeps the rows when a later load fails, and loads again after a failure', async () => {
    const t = setup();
    await t.loaded();
    void t.list.load({ silent: true });
    await t.answer([], 0, true);
    expect(ids(t.list.rows)).toEqual(['A', 'B', 'C']);
    expect(t.list.status).toBe('ready');
    void t.list.load({ reset: true });
    expect(t.list.status).toBe('loading');
    await t.answer([], 0, true);
    expect(t.list.status).toBe('error');
    void t.list.load();
    await t.answer([], 0);
    expect(t.list.status).toBe('empty');
  });

  it('local edits replace the rows and say so', async () => {
    const t = setup();
    await t.loaded();
    t.list.setRows([r('Z')]);
    expect(ids(t.list.rows)).toEqual(['Z']);
    expect(t.changes.at(-1)).toBe('local');
  });
});
