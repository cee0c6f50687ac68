/** Prints rows as a plain text table with aligned columns. */
export function printTable(header: readonly string[], rows: readonly (readonly string[])[]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const format = (cells: readonly string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  process.stdout.write(`${format(header)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}\n`);
  for (const row of rows) process.stdout.write(`${format(row)}\n`);
}

/** Milliseconds taken by `work`, best of `rounds` runs (each run gets fresh state from `setup`). */
export async function bestOf<S>(
  rounds: number,
  setup: () => Promise<S> | S,
  work: (state: S) => Promise<void> | void,
  teardown: (state: S) => Promise<void> | void = () => {},
): Promise<number> {
  let best = Infinity;
  for (let i = 0; i < rounds; i++) {
    const state = await setup();
    const start = performance.now();
    await work(state);
    best = Math.min(best, performance.now() - start);
    await teardown(state);
  }
  return best;
}
