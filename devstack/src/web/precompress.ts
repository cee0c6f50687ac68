// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of a web build, once, at build
// time; the stack hands them to clients that accept them (@fastify/static's precompressed files).
//   npx tsx devstack/src/web/precompress.ts <web build folder>
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Files worth compressing: text, the WebAssembly and TrueType fonts (pictures and WOFF2 are packed already). */
export const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|svg|txt|wasm|ttf|otf)$/i;
const MIN_BYTES = 1024;

export interface Precompressed {
  file: string;
  bytes: number;
  br: number;
  gz: number;
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return filesUnder(full);
      return Promise.resolve(entry.isFile() ? [full] : []);
    }),
  );
  return nested.flat();
}

async function compressOne(file: string): Promise<Precompressed | null> {
  const { size } = await stat(file);
  if (size < MIN_BYTES) return null;
  const body = await readFile(file);
  const [br, gz] = await Promise.all([
    brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzipAsync(body, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  // A copy no smaller than the file would only cost the client time to unpack.
  if (br.length < body.length) await writeFile(`${file}.br`, br);
  if (gz.length < body.length) await writeFile(`${file}.gz`, gz);
  return { file, bytes: body.length, br: br.length, gz: gz.length };
}

/** Compresses every text file under `root` (a few at a time); returns what it wrote. */
export async function precompressWebBuild(root: string): Promise<Precompressed[]> {
  const files = (await filesUnder(root)).filter((file) => COMPRESSIBLE.test(file));
  const done: Precompressed[] = [];
  const queue = [...files];
  const workers = Array.from({ length: 4 }, async () => {
    for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
      const result = await compressOne(file);
      if (result) done.push(result);
    }
  });
  await Promise.all(workers);
  return done;
}

if (require.main === module) {
  const root = process.argv[2];
  if (!root) {
    process.stderr.write('usage: precompress.ts <web build folder>\n');
    process.exit(2);
  }
  precompressWebBuild(path.resolve(root)).then(
    (done) => {
      const bytes = done.reduce((sum, d) => sum + d.bytes, 0);
      const br = done.reduce((sum, d) => sum + d.br, 0);
      process.stdout.write(
        `Compressed ${done.length} files: ${(bytes / 1e6).toFixed(2)} MB, ${(br / 1e6).toFixed(2)} MB as brotli.\n`,
      );
    },
    (error: unknown) => {
      process.stderr.write(`${String(error)}\n`);
      process.exit(1);
    },
  );
}
