// Writes brotli (.br) and gzip (.gz) twins of the web export's compressible files, so the server
// sends them pre-compressed instead of compressing on every request. Run after `expo export`:
//   node server/scripts/precompress_web.mjs [folder]   (default: dist)
// A twin is kept only when it is smaller than the file; stale twins are removed first.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
  '.xml',
]);
const MIN_BYTES = 1024;

function filesUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

export function precompress(dir) {
  let saved = 0;
  let count = 0;
  for (const file of filesUnder(dir)) {
    if (/\.(br|gz)$/.test(file)) fs.rmSync(file);
  }
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) continue;
    const bytes = fs.readFileSync(file);
    if (bytes.length < MIN_BYTES) continue;
    const twins = {
      '.br': zlib.brotliCompressSync(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
      '.gz': zlib.gzipSync(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
    };
    for (const [suffix, packed] of Object.entries(twins)) {
      if (packed.length >= bytes.length) continue;
      fs.writeFileSync(file + suffix, packed);
      if (suffix === '.br') saved += bytes.length - packed.length;
    }
    count += 1;
  }
  return { count, saved };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  if (!fs.existsSync(path.join(dir, 'index.html'))) {
    console.error(`[zorvane] ${dir} holds no web export (no index.html).`);
    process.exit(1);
  }
  const { count, saved } = precompress(dir);
  console.log(`[zorvane] pre-compressed ${count} files in ${dir} (brotli saves ${Math.round(saved / 1024)} KB)`);
}
