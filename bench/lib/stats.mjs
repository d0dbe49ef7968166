// Repetition summaries and the printed comparison table: every figure next to its baseline from
// the same run, with the ratio and, where the project has one, the goal.

export function median(values) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function min(values) {
  const finite = values.filter((v) => Number.isFinite(v));
  return finite.length ? Math.min(...finite) : NaN;
}

export function max(values) {
  const finite = values.filter((v) => Number.isFinite(v));
  return finite.length ? Math.max(...finite) : NaN;
}

/** Median, min and max of one figure's repetitions, with the raw values kept for the JSON. */
export function summarize(values) {
  return { median: median(values), min: min(values), max: max(values), n: values.length, values };
}

export function round(value, digits = 1) {
  if (!Number.isFinite(value)) return value;
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

function formatNumber(value, unit) {
  if (!Number.isFinite(value)) return 'n/a';
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  const text = value.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: 0 });
  return unit ? `${text} ${unit}` : text;
}

/** "1,234 ms (min 1,100)" for a summary, or the plain figure for a single value. */
export function formatSummary(summary, unit) {
  if (summary === null || summary === undefined) return '-';
  if (typeof summary === 'number') return formatNumber(summary, unit);
  if (summary.n <= 1) return formatNumber(summary.median, unit);
  return `${formatNumber(summary.median, unit)} (min ${formatNumber(summary.min, '')})`;
}

export function ratioOf(value, baseline) {
  const v = typeof value === 'number' ? value : value?.median;
  const b = typeof baseline === 'number' ? baseline : baseline?.median;
  if (!Number.isFinite(v) || !Number.isFinite(b) || b === 0) return NaN;
  return v / b;
}

/**
 * One printed row. `goal` is { text, met(ratio, value) } or absent; `note` says how a figure was
 * taken when that is not obvious from its name; `details` are lines printed right under the row.
 */
export function row(figure, value, baseline, unit, options = {}) {
  const ratio = options.ratio ?? ratioOf(value, baseline);
  const met = options.goal?.met ? options.goal.met(ratio, value) : null;
  return {
    figure,
    unit,
    value,
    baseline,
    baselineName: options.baselineName ?? '',
    ratio,
    goal: options.goal?.text ?? '',
    met,
    note: options.note ?? '',
    details: options.details ?? [],
  };
}

export function printTable(log, title, rows) {
  log('');
  log(title);
  const header = ['Figure', 'Now (median, min)', 'Baseline (median, min)', 'Ratio', 'Goal', ''];
  const lines = [header];
  for (const r of rows) {
    lines.push([
      r.figure,
      formatSummary(r.value, r.unit),
      r.baselineName ? `${r.baselineName}: ${formatSummary(r.baseline, r.unit)}` : formatSummary(r.baseline, r.unit),
      Number.isFinite(r.ratio) ? `${r.ratio.toFixed(2)}x` : 'n/a',
      r.goal,
      r.met === null ? '' : r.met ? 'met' : 'NOT MET',
    ]);
  }
  const widths = header.map((_, i) => Math.max(...lines.map((l) => l[i].length)));
  lines.forEach((line, index) => {
    log(
      line
        .map((cell, i) => cell.padEnd(widths[i]))
        .join('  ')
        .trimEnd(),
    );
    if (index === 0) log(widths.map((w) => '-'.repeat(w)).join('  '));
    for (const detail of rows[index - 1]?.details ?? []) log(`    ${detail}`);
  });
  for (const r of rows.filter((x) => x.note)) log(`  ${r.figure}: ${r.note}`);
}
