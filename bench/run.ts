// Benchmarks: `npm run bench` runs every section, `npm run bench -- <name> ...` only those named.
// A section prints its own table; add yours to the list below.
import { mediaSection } from '../devstack/src/bench/media-bench';
import { librarySection } from './library-bench';
import { sideBySideSection } from './side-by-side';
import { storeSection } from './store-bench';
import { storeWebSection } from './store-web-bench';
import { webDeliverySection } from './web-delivery';

export interface BenchSection {
  name: string;
  description: string;
  run(): Promise<void>;
}

const sections: BenchSection[] = [
  storeSection,
  storeWebSection,
  mediaSection,
  webDeliverySection,
  librarySection,
  sideBySideSection,
];

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((name) => !sections.some((s) => s.name === name));
  if (unknown.length > 0) {
    throw new Error(
      `Unknown section ${unknown.join(', ')}; there are: ${sections.map((s) => s.name).join(', ')}`,
    );
  }
  for (const section of sections) {
    if (wanted.length > 0 && !wanted.includes(section.name)) continue;
    process.stdout.write(`\n== ${section.name}: ${section.description}\n`);
    await section.run();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});
