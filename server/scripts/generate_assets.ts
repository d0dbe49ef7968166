// Draws the committed pictures of server/assets/img (sponsor ads, payment logos, the bank QR
// code) and, when ffmpeg is installed, the short sponsor video. Run once after changing a design:
//   npx tsx server/scripts/generate_assets.ts
// The sponsor pictures are lossy WebP (made by Chromium, ZORVANE_CHROMIUM or /usr/bin/chromium):
// a third of the PNG's bytes for the same look, and shown by Android's image views and browsers.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { chromium } from 'playwright-core';
import { toQR } from 'toqr';

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever folder
 * the command is run from.
 */
const OUT = path.resolve(__dirname, '..', 'assets', 'img');
const FONT = 'DejaVu Sans';

/**
 * Rasterises at the size the SVG itself declares. Both the PNG files and the input for WebP come
 * from here; the video frames have their own call because they are scaled down.
 */
function render(svg: string): Buffer {
  return new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily: FONT } }).render().asPng();
}

/**
 * Creates missing folders and overwrites an existing file, so a rerun needs no cleanup first.
 */
function save(file: string, data: Buffer): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
  console.log(`${path.relative(process.cwd(), file)}: ${data.length} bytes`);
}

function png(svg: string, file: string): void {
  save(file, render(svg));
}

/** WebP quality: the banners' text and edges look as the PNG's at phone sizes (checked at 3x). */
const WEBP_QUALITY = 0.85;

/**
 * The configured path wins and is not checked for existence, so a wrong one makes the launch fail
 * instead of skipping the pictures. Null means neither source gave a browser.
 */
function chromiumPath(): string | null {
  const configured = process.env.ZORVANE_CHROMIUM;
  if (configured) return configured;
  return fs.existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null;
}

/** Draws each picture and writes it as lossy WebP, encoded by the browser's own canvas. */
async function webp(pictures: { svg: string; file: string }[]): Promise<void> {
  const executablePath = chromiumPath();
  if (!executablePath) {
    for (const { file } of pictures) console.log(`${file}: skipped (Chromium is not installed)`);
    return;
  }
  // One browser and one page serve all the pictures. The `finally` below closes it even when an
  // encoding throws, otherwise the child process would be left behind.
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const page = await browser.newPage();
    for (const { svg, file } of pictures) {
      // The callback runs inside the page, where this module's variables do not exist. So the PNG
      // and the quality go in as arguments, and the result comes back as base64 text, which
      // survives the trip between the processes.
      const encoded = await page.evaluate(
        async ({ source, quality }) => {
          const picture = new Image();
          picture.src = `data:image/png;base64,${source}`;
          // Until the image is decoded its natural width and height cannot be relied on for the
          // canvas, and drawing could leave it blank.
          await picture.decode();
          const canvas = document.createElement('canvas');
          canvas.width = picture.naturalWidth;
          canvas.height = picture.naturalHeight;
          canvas.getContext('2d')!.drawImage(picture, 0, 0);
          const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/webp', quality));
          // `toBlob` falls back to PNG when a browser cannot encode the requested type, so without
          // the type check PNG bytes could be saved under a .webp name. Null means that encoding
          // failed.
          if (!blob || blob.type !== 'image/webp') throw new Error('this browser does not write WebP');
          const bytes = new Uint8Array(await blob.arrayBuffer());
          let binary = '';
          // Each byte becomes one argument of `fromCharCode`, and engines limit the number of
          // arguments, hence pieces of 32768. For example, 70000 bytes go in as 32768, 32768 and
          // 4464.
          for (let i = 0; i < bytes.length; i += 0x8000)
            binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          return btoa(binary);
        },
        { source: render(svg).toString('base64'), quality: WEBP_QUALITY },
      );
      save(file, Buffer.from(encoded, 'base64'));
    }
  } finally {
    await browser.close();
  }
}

/**
 * The ampersand must be replaced first: done last, it would turn `&lt;` into `&amp;lt;`. Quotes
 * stay as they are, so use this for text between tags, not for attribute values.
 */
function escape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * `file` is relative to OUT. `from` and `to` are the gradient's top-left and bottom-right colours.
 * Only title, lines, button and badge are escaped; colours go into the SVG as given.
 */
interface Banner {
  file: string;
  from: string;
  to: string;
  title: string;
  titleColor: string;
  lines: string[];
  button: string;
  buttonColor: string;
  badge: string;
  badgeColor: string;
}

/** A 3:1 sponsor banner, 900 wide: a slide's width (about 300-360 points on a phone) at 2.5-3x. */
function banner(b: Banner): string {
  // Positions come from fixed arithmetic rather than random numbers, so every run draws the same
  // picture. For i = 1: x = 560 + 137 = 697, y = 30 + 83 = 113, r = 4 + 7 = 11.
  const sparkles = Array.from({ length: 14 }, (_, i) => {
    const x = 560 + ((i * 137) % 320);
    const y = 30 + ((i * 83) % 240);
    const r = 4 + ((i * 7) % 9);
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="#ffffff" opacity="${0.15 + (i % 4) * 0.08}"/>`;
  }).join('');
  // Later elements cover earlier ones, so the badge disc hides the sparkles under it. Text is
  // neither wrapped nor shrunk: the disc starts at x = 655, and lines sit at y = 146 and 182, so a
  // third at 218 would run into the button, which starts at 214.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="300" viewBox="0 0 900 300">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${b.from}"/><stop offset="1" stop-color="${b.to}"/></linearGradient></defs>
  <rect width="900" height="300" fill="url(#bg)"/>
  ${sparkles}
  <circle cx="760" cy="150" r="105" fill="#ffffff" opacity="0.92"/>
  <circle cx="760" cy="150" r="88" fill="none" stroke="${b.badgeColor}" stroke-width="6" stroke-dasharray="14 10"/>
  <text x="760" y="168" font-family="${FONT}" font-size="52" font-weight="bold" fill="${b.badgeColor}" text-anchor="middle">${escape(b.badge)}</text>
  <text x="48" y="96" font-family="${FONT}" font-size="56" font-weight="bold" fill="${b.titleColor}">${escape(b.title)}</text>
  ${b.lines.map((line, i) => `<text x="50" y="${146 + i * 36}" font-family="${FONT}" font-size="26" fill="#ffffff">${escape(line)}</text>`).join('')}
  <rect x="50" y="214" width="230" height="56" rx="28" fill="${b.buttonColor}"/>
  <text x="165" y="251" font-family="${FONT}" font-size="26" font-weight="bold" fill="#ffffff" text-anchor="middle">${escape(b.button)}</text>
</svg>`;
}

const BANNERS: Banner[] = [
  {
    file: 'ads/weekly_mega.webp',
    from: '#E89B38',
    to: '#FFDE59',
    title: 'WEEKLY MEGA',
    titleColor: '#BD1007',
    lines: ['Win LC 2500 every week.', 'Tickets from LC 50 on the home page.'],
    button: 'Join now',
    buttonColor: '#BD1007',
    badge: '2500',
    badgeColor: '#BD1007',
  },
  {
    file: 'ads/invite_friends.webp',
    from: '#BD1007',
    to: '#E8503A',
    title: 'INVITE FRIENDS',
    titleColor: '#FFDE59',
    lines: ['Earn LC 50 for every friend', 'who joins with your referral code.'],
    button: 'Share code',
    buttonColor: '#4BB543',
    badge: '+50',
    badgeColor: '#BD1007',
  },
  {
    file: 'ads/deposit_bonus.webp',
    from: '#1F8A4C',
    to: '#4BB543',
    title: 'DEPOSIT BONUS',
    titleColor: '#FFFBF7',
    lines: ['Add LC 1000 or more this weekend', 'and get 10% extra ad coins.'],
    button: 'Deposit',
    buttonColor: '#E89B38',
    badge: '10%',
    badgeColor: '#1F8A4C',
  },
];

/**
 * `mark` is raw SVG, inserted unescaped and drawn last, in the logo's 200 by 200 coordinates.
 */
interface Logo {
  file: string;
  color: string;
  accent: string;
  mark: string;
}

function logo(l: Logo): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <rect width="200" height="200" rx="36" fill="${l.color}"/>
  <circle cx="100" cy="100" r="70" fill="none" stroke="${l.accent}" stroke-width="8"/>
  ${l.mark}
</svg>`;
}

/**
 * SVG places text by its baseline, so it is lowered by 0.36 of the font size to look centred on y
 * = 100; size 72 gives 125.92. This must stay above LOGOS, which calls it while the module loads.
 */
const text = (t: string, size: number, color: string) =>
  `<text x="100" y="${100 + size * 0.36}" font-family="${FONT}" font-size="${size}" font-weight="bold" fill="${color}" text-anchor="middle">${escape(t)}</text>`;

const LOGOS: Logo[] = [
  { file: 'logos/easypaisa.png', color: '#2EB24B', accent: '#FFFFFF', mark: text('ep', 72, '#FFFFFF') },
  { file: 'logos/jazzcash.png', color: '#D7263D', accent: '#FFC629', mark: text('JC', 64, '#FFC629') },
  { file: 'logos/coinpayments.png', color: '#1B3A6B', accent: '#26A17B', mark: text('₮', 88, '#26A17B') },
  {
    file: 'logos/bank_transfer.png',
    color: '#1565C0',
    accent: '#FFFFFF',
    mark: `<path d="M100 52 L150 78 L50 78 Z" fill="#FFFFFF"/>
      ${[62, 84, 106, 128].map((x) => `<rect x="${x}" y="86" width="10" height="40" fill="#FFFFFF"/>`).join('')}
      <rect x="52" y="130" width="96" height="12" fill="#FFFFFF"/>`,
  },
];

/** A real, scannable QR code with the bank account details. */
function bankQr(): string {
  const content = 'Zorvane Bank\nZorvane Rewards Ltd\nAccount 0123-4567890-01\nIBAN PK36ZORV0000001234567890';
  const modules = toQR(content);
  // The modules form one flat, row-by-row list of a square, so its side is the square root: 1089
  // entries would mean 33 by 33, and an image of (33 + 8) * 8 = 328 pixels a side.
  const size = Math.sqrt(modules.length);
  const cell = 8;
  // Blank margin, in modules, that scanners need to find the code's edge.
  const quiet = 4;
  const side = (size + quiet * 2) * cell;
  let rects = '';
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      if (modules[y * size + x])
        rects += `<rect x="${(x + quiet) * cell}" y="${(y + quiet) * cell}" width="${cell}" height="${cell}"/>`;
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}" shape-rendering="crispEdges">
  <rect width="${side}" height="${side}" fill="#FFFFFF"/><g fill="#000000">${rects}</g></svg>`;
}

/**
 * Eight colours at 45 degrees each fill the circle; another count would need another slice angle
 * in `wheelFrame`.
 */
const WHEEL = ['#F44336', '#2196F3', '#FFEB3B', '#4CAF50', '#9C27B0', '#FF9800', '#00BCD4', '#E91E63'];
/**
 * Matched to WHEEL by index, so both lists must keep the same length and order.
 */
const WHEEL_LABELS = ['0x', '2x', '0.5x', '3x', '0x', '1x', '5x', '10x'];

/** One frame of the 3:1 "Spin & Win" video: a turning wheel beside the offer. */
function wheelFrame(angle: number, pulse: number): string {
  const cx = 150;
  const cy = 150;
  const r = 120;
  const slices = WHEEL.map((color, i) => {
    // Subtracting 90 puts the first slice's start at twelve o'clock, and since y grows downwards
    // the slices run clockwise. Slice 0 spans -90 to -45 degrees, with its label at -67.5.
    const a0 = ((i * 45 - 90) * Math.PI) / 180;
    const a1 = (((i + 1) * 45 - 90) * Math.PI) / 180;
    const mid = (((i + 0.5) * 45 - 90) * Math.PI) / 180;
    const path = `M${cx} ${cy} L${cx + r * Math.cos(a0)} ${cy + r * Math.sin(a0)} A${r} ${r} 0 0 1 ${cx + r * Math.cos(a1)} ${cy + r * Math.sin(a1)} Z`;
    const tx = cx + r * 0.66 * Math.cos(mid);
    const ty = cy + r * 0.66 * Math.sin(mid);
    return `<path d="${path}" fill="${color}" stroke="#FFFFFF" stroke-width="3"/>
      <text x="${tx}" y="${ty + 8}" font-family="${FONT}" font-size="22" font-weight="bold" fill="#FFFFFF" text-anchor="middle">${WHEEL_LABELS[i]}</text>`;
  }).join('');
  // Only the slices are inside the rotated group; hub, pointer and text stand still. As `pulse`
  // goes from 0 to 1 the button grows from 250 by 58 to 258 by 66, and its label moves from x =
  // 457 to 461 to stay in the middle.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="300" viewBox="0 0 900 300">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#7A0A04"/><stop offset="1" stop-color="#BD1007"/></linearGradient></defs>
  <rect width="900" height="300" fill="url(#bg)"/>
  <g transform="rotate(${angle} ${cx} ${cy})">${slices}</g>
  <circle cx="${cx}" cy="${cy}" r="22" fill="#FFDE59" stroke="#FFFFFF" stroke-width="4"/>
  <path d="M${cx - 14} 12 L${cx + 14} 12 L${cx} 40 Z" fill="#FFDE59" stroke="#FFFFFF" stroke-width="3"/>
  <text x="330" y="118" font-family="${FONT}" font-size="64" font-weight="bold" fill="#FFDE59">SPIN &amp; WIN</text>
  <text x="332" y="170" font-family="${FONT}" font-size="30" fill="#FFFFFF">Multiply your stake up to 10x</text>
  <rect x="332" y="${200 - pulse * 4}" width="${250 + pulse * 8}" height="${58 + pulse * 8}" rx="30" fill="#E89B38"/>
  <text x="${457 + pulse * 4}" y="240" font-family="${FONT}" font-size="28" font-weight="bold" fill="#FFFFFF" text-anchor="middle">Play now</text>
</svg>`;
}

function video(file: string): void {
  let ffmpeg = '';
  try {
    // `command -v` is built into the shell, so it needs `sh`. It exits with an error when nothing
    // is found, which makes this call throw and the video be skipped.
    ffmpeg = execFileSync('sh', ['-c', 'command -v ffmpeg'], { encoding: 'utf8' }).trim();
  } catch {
    console.log(`${file}: skipped (ffmpeg is not installed)`);
    return;
  }
  const frames = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-frames-'));
  const fps = 15;
  const count = fps * 4;
  for (let i = 0; i < count; i += 1) {
    // Runs from 0 to 59/60 and never reaches 1, which would repeat the first frame at the loop.
    // Frame 15 has t = 0.25 and an angle of about 32.7 degrees, against 90 at a steady speed.
    const t = i / count;
    // One full turn per loop, easing, so the end meets the start.
    const angle = 360 * (t - Math.sin(2 * Math.PI * t) / (2 * Math.PI));
    // Stays between 0 and 1 and makes two full beats per loop, so it also joins up at the ends:
    // 0.5 at t = 0, 1 at 0.125, 0 at 0.375.
    const pulse = (Math.sin(2 * Math.PI * t * 2) + 1) / 2;
    // The 900 by 300 drawing is scaled to 600 by 200; both sides must be even for the yuv420p
    // format used below.
    const rendered = new Resvg(wheelFrame(angle, pulse), {
      font: { loadSystemFonts: true, defaultFontFamily: FONT },
      fitTo: { mode: 'width', value: 600 },
    })
      .render()
      .asPng();
    // The three-digit padding has to match the `f%03d.png` pattern that ffmpeg reads.
    fs.writeFileSync(path.join(frames, `f${String(i).padStart(3, '0')}.png`), rendered);
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // `-y` replaces an earlier video without asking, `+faststart` puts the index at the front so
  // playback can begin before the whole file has arrived, and `-an` leaves out sound. A failing
  // ffmpeg throws and ends the run with an error.
  execFileSync(ffmpeg, [
    '-y',
    '-loglevel',
    'error',
    '-framerate',
    String(fps),
    '-i',
    path.join(frames, 'f%03d.png'),
    '-c:v',
    'libx264',
    '-profile:v',
    'baseline',
    '-level',
    '3.0',
    '-pix_fmt',
    'yuv420p',
    '-crf',
    '30',
    '-movflags',
    '+faststart',
    '-an',
    file,
  ]);
  fs.rmSync(frames, { recursive: true, force: true });
  console.log(`${path.relative(process.cwd(), file)}: ${fs.statSync(file).size} bytes`);
}

/**
 * Only the WebP step is asynchronous; the others block until their files are written. An error
 * stops the steps after it but leaves the files already saved, while a missing Chromium or ffmpeg
 * just skips its own pictures.
 */
async function main(): Promise<void> {
  await webp(BANNERS.map((b) => ({ svg: banner(b), file: path.join(OUT, b.file) })));
  for (const l of LOGOS) png(logo(l), path.join(OUT, l.file));
  png(bankQr(), path.join(OUT, 'payments', 'bank_qr.png'));
  video(path.join(OUT, 'ads', 'spin_and_win.mp4'));
}

// Setting the exit code instead of exiting at once reports the failure to the caller and still
// lets pending output be written.
void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
