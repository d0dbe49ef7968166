// Writes brotli (.br) and gzip (.gz) twins of the web export's compressible files, so the server
// sends them pre-compressed instead of compressing on every request. Run after `expo export`:
//   node server/scripts/precompress_web.mjs [folder]   (default: dist)
// A twin is kept only when it is smaller than the file; stale twins are removed first.
// Before that, index.html is told to fetch the pictures of the first page (the splash logo) along
// with the script: otherwise the browser meets them only once the whole bundle has run; and each
// script is marked for Chromium to compile all of it while it downloads, off the page's thread
// (a compile hint), instead of compiling each function on the page's thread when it first runs;
// and the page's icon gets a name by its content, so browsers keep it.
import crypto from 'node:crypto';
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

/** The pictures the splash page shows, by their exported folder and name before the hash. */
const START_PICTURES = [{ folder: 'assets/assets/images', name: 'logo', ext: '.png' }];

function filesUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

/** Adds a preload link for each start picture found in the export to index.html (once). */
export function preloadStartPictures(dir) {
  const htmlFile = path.join(dir, 'index.html');
  let html = fs.readFileSync(htmlFile, 'utf8');
  const added = [];
  for (const picture of START_PICTURES) {
    const folder = path.join(dir, picture.folder);
    if (!fs.existsSync(folder)) continue;
    const pattern = new RegExp(`^${picture.name}\\.[0-9a-f]{32}\\${picture.ext}$`);
    for (const file of fs.readdirSync(folder).filter((name) => pattern.test(name))) {
      const href = `/${picture.folder}/${file}`;
      if (html.includes(`href="${href}"`)) continue;
      const link = `<link rel="preload" href="${href}" as="image" fetchpriority="high" />`;
      if (!html.includes('</head>')) continue;
      html = html.replace('</head>', `${link}</head>`);
      added.push(href);
    }
  }
  if (added.length) fs.writeFileSync(htmlFile, html);
  return added;
}

/**
 * Points index.html's icon at a copy of favicon.ico named by its content (once), which the server
 * lets browsers keep: with the plain name (checked again on every use) Chromium asked for the icon
 * again at each change of the page's address. /favicon.ico stays for whoever asks for it by name.
 */
export function hashFavicon(dir) {
  const htmlFile = path.join(dir, 'index.html');
  const icon = path.join(dir, 'favicon.ico');
  const html = fs.readFileSync(htmlFile, 'utf8');
  if (!fs.existsSync(icon) || !html.includes('href="/favicon.ico"')) return null;
  const bytes = fs.readFileSync(icon);
  const name = `favicon.${crypto.createHash('md5').update(bytes).digest('hex')}.ico`;
  fs.writeFileSync(path.join(dir, name), bytes);
  fs.writeFileSync(htmlFile, html.replace('href="/favicon.ico"', `href="/${name}"`));
  return `/${name}`;
}

/** The first line that asks V8 to compile every function of a script eagerly; other engines see a comment. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Puts the compile hint on the first line of each script of the export (once). A source map
 * next to a script gets one more empty line at its start, so it still points at the same code.
 */
export function addCompileHints(dir) {
  const marked = [];
  for (const file of filesUnder(dir).filter((name) => /\.m?js$/.test(name))) {
    const code = fs.readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    fs.writeFileSync(file, COMPILE_HINT + code);
    const mapFile = `${file}.map`;
    if (fs.existsSync(mapFile)) {
      const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
      if (typeof map.mappings === 'string') {
        map.mappings = `;${map.mappings}`;
        fs.writeFileSync(mapFile, JSON.stringify(map));
      }
    }
    marked.push(file);
  }
  return marked;
}

export function precompress(dir) {
  const hasPage = fs.existsSync(path.join(dir, 'index.html'));
  const preloaded = hasPage ? preloadStartPictures(dir) : [];
  if (hasPage) hashFavicon(dir);
  addCompileHints(dir);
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
  return { count, saved, preloaded };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  if (!fs.existsSync(path.join(dir, 'index.html'))) {
    console.error(`[zorvane] ${dir} holds no web export (no index.html).`);
    process.exit(1);
  }
  const { count, saved, preloaded } = precompress(dir);
  if (preloaded.length) console.log(`[zorvane] index.html preloads ${preloaded.join(', ')}`);
  console.log(`[zorvane] pre-compressed ${count} files in ${dir} (brotli saves ${Math.round(saved / 1024)} KB)`);
}
