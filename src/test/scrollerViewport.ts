import { afterAll, beforeAll } from 'vitest';

/**
 * jsdom lays nothing out, so a virtual list would draw no row: the scrollers with these test ids
 * get a 700 px viewport for the tests of the calling file.
 */
export function giveScrollersHeight(...testIds: readonly string[]): void {
  beforeAll(() => {
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return testIds.includes(this.dataset.testid ?? '') ? 700 : 0;
      },
    });
  });
  afterAll(() => {
    Reflect.deleteProperty(HTMLElement.prototype, 'clientHeight');
  });
}
