import { describe, expect, it } from 'vitest';
import { optimistic } from './optimistic';

function setup(reply: () => Promise<boolean>) {
  const seen: string[] = [];
  let value = 'avant';
  const run = optimistic({
    apply: () => {
      value = 'après';
      seen.push(`appliqué, ${value}`);
    },
    call: () => {
      seen.push(`appel, ${value}`);
      return reply();
    },
    rollback: () => {
      value = 'avant';
    },
    failText: 'Impossible de marquer comme non lu',
    showMessage: (text, kind) => seen.push(`${kind}: ${text}`),
  });
  return { run, seen, value: () => value };
}

describe('optimistic', () => {
  it('applies at once, before the call settles, and keeps the change on success', async () => {
    let answer: (ok: boolean) => void = () => {};
    const t = setup(() => new Promise((r) => (answer = r)));
    expect(t.value()).toBe('après');
    expect(t.seen).toEqual(['appliqué, après', 'appel, après']);
    answer(true);
    expect(await t.run).toBe(true);
    expect(t.value()).toBe('après');
    expect(t.seen).toHaveLength(2);
  });

  it.each([
    ['a false reply', () => Promise.resolve(false)],
    ['a throw', () => Promise.reject(new Error('coupure'))],
  ])('rolls back with the message on %s', async (_, reply) => {
    const t = setup(reply);
    expect(await t.run).toBe(false);
    expect(t.value()).toBe('avant');
    expect(t.seen.at(-1)).toBe('error: Impossible de marquer comme non lu');
  });
});
