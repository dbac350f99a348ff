// Benchmarks: `npm run bench` runs the hot paths over large inputs in Node, then the built app in
// Chromium (bench/browser.ts). `-- --node` or `-- --browser` runs one part; `--runs N` sets the runs
// per browser figure; `--no-build` measures dist/ as it is. Prints figures; asserts nothing.
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { Contact } from '../src/models/Contact';
import { applyFilter } from '../src/screens/conversations/homeFilters';
import { printFigures, runBrowserBench } from './browser';

function contactJson(i: number): Record<string, unknown> {
  return {
    id: i,
    uid: `c-${i}`,
    full_name: `Client ${i}`,
    phone_number: `+22177${String(i).padStart(7, '0')}`,
    unread_messages_count: i % 7 === 0 ? 2 : 0,
    labels: i % 5 === 0 ? [{ id: 1, title: 'VIP', text_color: '#FFFFFF', bg_color: '#10B981' }] : [],
    last_message: {
      message: `Message ${i}`,
      created_at: `2024-05-${String((i % 28) + 1).padStart(2, '0')}T10:00:00Z`,
    },
  };
}

function bench(name: string, runs: number, work: () => unknown): void {
  work();
  const times: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t0 = performance.now();
    work();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)] ?? 0;
  console.log(`${name.padEnd(48)} median ${median.toFixed(2)} ms over ${runs} runs`);
}

function nodeBench(): void {
  const N = 10_000;
  const json = Array.from({ length: N }, (_, i) => contactJson(i));
  const rows = json.map((j) => Contact.fromJson(j));

  bench(`Contact.fromJson x ${N}`, 20, () => json.map((j) => Contact.fromJson(j)));
  bench(`filter and sort ${N} conversations`, 20, () =>
    applyFilter(rows, { query: '', selectedLabels: [], dateFrom: null, dateTo: null }, true),
  );
  bench(`search "client 99" over ${N} conversations`, 20, () =>
    applyFilter(rows, { query: 'client 99', selectedLabels: ['VIP'], dateFrom: null, dateTo: null }, true),
  );
}

const { values } = parseArgs({
  options: {
    node: { type: 'boolean', default: false },
    browser: { type: 'boolean', default: false },
    runs: { type: 'string', default: '5' },
    'no-build': { type: 'boolean', default: false },
  },
});
const both = !values.node && !values.browser;
if (both || values.node) {
  console.log('== Node ==');
  nodeBench();
}
if (both || values.browser) {
  console.log('\n== Browser ==');
  const runs = Math.max(1, Number.parseInt(values.runs, 10) || 5);
  printFigures(await runBrowserBench({ runs, skipBuild: values['no-build'] }));
}
