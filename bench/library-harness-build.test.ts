import path from 'node:path';

// Metro leaves bench/ out of the app's builds; a build whose entry is a file of bench/ (the library
// bench's filler) may read that one file of it and still no other.
type Config = { resolver: { blockList: RegExp[] } };

const ROOT = path.join(__dirname, '..');
const blocked = (config: Config, file: string) =>
  config.resolver.blockList.some((rule) => rule.test(path.join(ROOT, file)));

function configFor(entry: string | undefined): Config {
  const saved = process.env.QUENTA_WEB_ENTRY;
  if (entry === undefined) delete process.env.QUENTA_WEB_ENTRY;
  else process.env.QUENTA_WEB_ENTRY = entry;
  try {
    let config: Config | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      config = require('../metro.config.js') as Config;
    });
    return config!;
  } finally {
    if (saved === undefined) delete process.env.QUENTA_WEB_ENTRY;
    else process.env.QUENTA_WEB_ENTRY = saved;
  }
}

describe("the build's folder rules", () => {
  it.each([
    ['the app', undefined, []],
    ['the stores harness', 'src/test-support/store-harness.web.ts', []],
    ['the library filler', 'bench/library-harness.web.ts', ['bench/library-harness.web.ts']],
  ])('for %s let through only its own file of bench/', (_build, entry, allowed: string[]) => {
    const config = configFor(entry);
    for (const file of ['bench/library-harness.web.ts', 'bench/run.ts', 'bench/library-harness.web.ts.bak']) {
      expect(blocked(config, file)).toBe(!allowed.includes(file));
    }
    expect(blocked(config, 'devstack/src/main.ts')).toBe(true);
    expect(blocked(config, 'src/main.ts')).toBe(false);
  });
});
