import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

// The resolver rule that keeps zod's other locales out of the bundle: it must catch zod's own
// request for its locale index in both of zod's builds, and leave every other request alone.
type Resolve = (context: object, moduleName: string, platform: string | null) => unknown;

const ROOT = path.join(__dirname, '..');
const zod = (...parts: string[]) => path.join(ROOT, 'node_modules', 'zod', 'v4', ...parts);

describe('the zod locales rule', () => {
  let resolveRequest: Resolve;
  const passedOn = { type: 'sourceFile', filePath: 'passed on' };
  const context = (originModulePath: string) => ({ originModulePath, resolveRequest: () => passedOn });

  beforeAll(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    resolveRequest = require('../metro.config.js').resolver.resolveRequest;
  });

  it.each([
    ['ES modules', zod('classic', 'external.js'), '../locales/index.js', 'en.js'],
    ['CommonJS', zod('classic', 'external.cjs'), '../locales/index.cjs', 'en.cjs'],
    ['the core entry', zod('core', 'index.js'), '../locales/index.js', 'en.js'],
  ])('gives %s an English-only module naming a file that exists', (_build, origin, request, english) => {
    const resolved = resolveRequest(context(origin), request, 'web') as { filePath: string };
    expect(resolved.filePath).not.toBe('passed on');
    const text = readFileSync(resolved.filePath, 'utf8');
    const target = /["']([^"']+)["']/.exec(text)![1];
    expect(target.endsWith(`/zod/v4/locales/${english}`)).toBe(true);
    expect(existsSync(path.resolve(path.dirname(resolved.filePath), target))).toBe(true);
  });

  it.each([
    ['the same path from the app', path.join(ROOT, 'src', 'app', 'x.ts'), '../locales/index.js'],
    ['another zod module', zod('classic', 'external.js'), '../locales/en.js'],
    [
      'a locale index of another package',
      path.join(ROOT, 'node_modules', 'other', 'v4', 'classic', 'a.js'),
      '../locales/index.js',
    ],
  ])('passes on %s', (_name, origin, request) => {
    expect(resolveRequest(context(origin), request, 'web')).toBe(passedOn);
  });
});
