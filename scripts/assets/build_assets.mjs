#!/usr/bin/env node
// Regenerates every picture and sound under assets/ from the drawings in scripts/assets/art.
// Output is deterministic: seeded randomness only, no fonts, no files read from elsewhere.
//
//   node scripts/assets/build_assets.mjs            write all assets
//   node scripts/assets/build_assets.mjs --svg DIR  also write each picture's SVG source to DIR
//   node scripts/assets/build_assets.mjs --check    write nothing; fail if a committed file differs
//                                                   from a fresh build or is over its size budget
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as brand from './art/brand.mjs';
import * as dice from './art/dice.mjs';
import * as games from './art/games.mjs';
import * as luck from './art/luck.mjs';
import { svgToJpg, svgToPng } from './lib/raster.mjs';
import { svgFramesToGif } from './lib/gif.mjs';
import { encodeMp3, synthRattle } from './lib/audio.mjs';

/**
 * Two levels up from this script's own folder, so the paths in MANIFEST resolve the same way
 * whatever directory the command is run from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Holds the drawing function itself, not its result, so building the table draws nothing. With no
 * `opts`, svgToPng falls back to its own default of 256 indexed colours; `colours: 0` keeps full
 * RGBA.
 */
const png = (draw, opts) => ({ kind: 'png', draw, opts });
/**
 * Quality is passed on every time, so the 78 here takes the place of svgToJpg's own default of 82.
 */
const jpg = (draw, quality = 78) => ({ kind: 'jpg', draw, opts: { quality } });

/** Every asset the app bundles: path under the repository root -> how it is made. */
export const MANIFEST = {
  'assets/images/logo.png': png(brand.logo),
  'assets/images/splash.png': png(brand.splash),
  'assets/images/icon.png': png(brand.appIcon),
  'assets/images/adaptive-icon.png': png(brand.adaptiveIcon),
  'assets/images/favicon.png': png(brand.favicon),
  'assets/images/ic_notification.png': png(brand.notificationIcon, { colours: 0 }),
  'assets/images/card_background.jpg': jpg(brand.cardBackground, 82),
  'assets/images/coming-soon.png': png(luck.comingSoon),
  'assets/images/try-luck.png': png(luck.tryLuckHeading),
  'assets/images/try-luck-next.png': png(luck.tryLuckNext),
  'assets/images/try_luck_background.jpg': jpg(luck.tryLuckBackground, 76),
  'assets/images/question-mark.png': png(luck.questionMark),
  'assets/images/watch_ads.png': png(luck.watchAds),
  'assets/images/stopwatch.png': png(games.stopwatch),
  'assets/images/flag.png': png(games.flag),
  'assets/flag.png': png(games.flag),
  'assets/bomb.png': png(games.bomb),
  'assets/games/game_bg.jpg': jpg(games.gameBackground, 76),
  'assets/games/spin.png': png(games.spinCard),
  'assets/games/minesweeper.png': png(games.minesweeperCard),
  'assets/games/win_bg.jpg': jpg(games.winBackground, 78),
  'assets/games/lose_bg.jpg': jpg(games.loseBackground, 78),
  'assets/games/dice/dice_game.jpg': jpg(dice.diceGameCard, 80),
  'assets/games/dice/dice_game_bg.jpg': jpg(dice.diceGameBackground, 72),
  ...Object.fromEntries([1, 2, 3, 4, 5, 6].map((n) => [`assets/games/dice/dice_${n}.png`, png(() => dice.dieFace(n))])),
  'assets/games/dice/dice.gif': { kind: 'gif', draw: () => dice.rollingFrames(18), opts: { delay: 60 } },
  'assets/games/dice/shaking-dice.mp3': { kind: 'mp3' },
};

/**
 * Makes one asset in memory and writes nothing, which lets check() and main() share it. The result
 * has `data`, the finished file's bytes, plus `svg` for a still picture or `frames` for the GIF;
 * the MP3 has neither, so `--svg` writes no source for it.
 */
function build(entry) {
  switch (entry.kind) {
    case 'png': {
      const svg = entry.draw();
      return { data: svgToPng(svg, entry.opts), svg };
    }
    case 'jpg': {
      const svg = entry.draw();
      return { data: svgToJpg(svg, entry.opts), svg };
    }
    case 'gif': {
      const frames = entry.draw();
      return { data: svgFramesToGif(frames, entry.opts), frames };
    }
    case 'mp3': {
      const { pcm, sampleRate } = synthRattle();
      return { data: encodeMp3(pcm, sampleRate) };
    }
    // A new kind needs a case here and a limit in BUDGET. Without the limit, `length > undefined`
    // is false and the size would go unchecked.
    default:
      throw new Error(`unknown asset kind ${entry.kind}`);
  }
}

/** Largest acceptable size per kind, in bytes: the app ships all of these. */
const BUDGET = { png: 60 * 1024, jpg: 120 * 1024, gif: 150 * 1024, mp3: 60 * 1024 };

/**
 * Rebuilds each asset and compares it byte for byte with the file on disk, so it depends on
 * drawings and encoders giving the same output on each run. Problems are gathered first, so one
 * run reports them all.
 */
function check() {
  const problems = [];
  for (const [rel, entry] of Object.entries(MANIFEST)) {
    const { data } = build(entry);
    const file = path.join(ROOT, rel);
    if (!fs.existsSync(file)) problems.push(`${rel}: missing`);
    else if (!fs.readFileSync(file).equals(data)) problems.push(`${rel}: differs from a fresh build`);
    // Measures the fresh build, not the file on disk, so a missing asset can be reported as over
    // budget too. The limit itself passes: a PNG of exactly 61440 bytes is accepted.
    if (data.length > BUDGET[entry.kind])
      problems.push(`${rel}: ${data.length} bytes, over the ${BUDGET[entry.kind]} budget`);
  }
  for (const p of problems) console.error(p);
  if (problems.length) process.exit(1);
  console.log(`${Object.keys(MANIFEST).length} assets up to date`);
}

function main(argv) {
  // Comes before anything is written, and wins when `--svg` is given as well.
  if (argv.includes('--check')) return check();
  const svgIdx = argv.indexOf('--svg');
  // The `?? ''` keeps path.resolve from throwing its own type error when the argument is missing,
  // so the next line can give the clearer message. Unlike the assets, this folder is relative to
  // the current directory.
  const svgDir = svgIdx >= 0 ? path.resolve(argv[svgIdx + 1] ?? '') : null;
  if (svgIdx >= 0 && !argv[svgIdx + 1]) throw new Error('--svg needs a directory');
  let total = 0;
  for (const [rel, entry] of Object.entries(MANIFEST)) {
    const out = build(entry);
    const file = path.join(ROOT, rel);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, out.data);
    total += out.data.length;
    if (svgDir) {
      // Flattens the path into one file name: `assets/images/flag.png` becomes `images__flag.png`,
      // while `assets/flag.png` becomes `flag.png`, so the two don't overwrite each other.
      const base = path.join(svgDir, rel.replace(/^assets\//, '').replace(/[\\/]/g, '__'));
      fs.mkdirSync(svgDir, { recursive: true });
      if (out.svg) fs.writeFileSync(`${base}.svg`, out.svg);
      // The two-digit frame number keeps the files in playing order when sorted by name: 02 comes
      // before 10.
      out.frames?.forEach((f, i) => fs.writeFileSync(`${base}.${String(i).padStart(2, '0')}.svg`, f));
    }
    // Only a note in the listing: a normal build still writes the file and succeeds, and it is
    // `--check` that fails on size.
    const over = out.data.length > BUDGET[entry.kind] ? '  over budget' : '';
    console.log(`${rel.padEnd(44)} ${(out.data.length / 1024).toFixed(1).padStart(7)} KB${over}`);
  }
  console.log(`${'total'.padEnd(44)} ${(total / 1024).toFixed(1).padStart(7)} KB`);
}

main(process.argv.slice(2));
