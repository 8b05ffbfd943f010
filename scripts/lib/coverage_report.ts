// The coverage report: one HTML page, with nothing to fetch (its style inline, its chart an
// inline SVG, no script), that a publisher can send to the team as it is.
import { createHash } from 'node:crypto';
import path from 'node:path';
import {
  type CheckResult,
  type Finding,
  WARNING_KINDS,
  type WarningKind,
  percent,
  totals,
} from './publisher_check';

/**
 * Covers text as well as quoted attribute values. It works in a single pass, so the & of an entity
 * it has just put in is not escaped again. The non-null assertion holds because the pattern
 * matches only the five keys of the table.
 */
const escape = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/**
 * The page's policy admits this style by its hash, so the string must go between the style tags
 * unchanged, leading newline included. A style attribute elsewhere in the page would be blocked:
 * put new looks here as classes.
 */
const STYLE = `
body { font: 15px/1.45 system-ui, sans-serif; margin: 0 auto; padding: 16px; max-width: 960px; color: #1b1f23; background: #fff; }
h1 { font-size: 1.35em; margin: 0 0 4px; }
h2 { font-size: 1.1em; margin: 24px 0 8px; }
.files { color: #57606a; margin: 0; overflow-wrap: anywhere; }
.totals { display: grid; grid-template-columns: repeat(auto-fit, minmax(140px, 1fr)); gap: 8px; margin: 16px 0 0; }
.totals div { border: 1px solid #d0d7de; border-radius: 8px; padding: 8px 10px; }
.totals dt { color: #57606a; font-size: 0.85em; }
.totals dd { margin: 0; font-size: 1.2em; font-weight: 600; }
.chart { display: block; width: 100%; height: 200px; }
.chart .track { fill: #eaeef2; }
.chart .fill { fill: #1a7f37; }
.chart .mark { fill: #0969da; }
.chart a:hover .track, .chart a:focus .track { fill: #c8d1da; }
.axis { display: flex; justify-content: space-between; color: #57606a; font-size: 0.8em; }
.legend { color: #57606a; font-size: 0.85em; }
.legend span { display: inline-block; width: 10px; height: 10px; margin: 0 4px 0 12px; vertical-align: baseline; }
.legend .fill { background: #1a7f37; margin-left: 0; }
.legend .mark { background: #0969da; }
.errors li { color: #b3261e; }
ol { padding-left: 1.4em; margin: 4px 0 12px; }
li { margin: 2px 0; overflow-wrap: anywhere; }
summary { cursor: pointer; font-weight: 600; margin: 6px 0; }
table { border-collapse: collapse; width: 100%; font-size: 0.9em; }
th, td { text-align: left; padding: 3px 6px; border-bottom: 1px solid #eaeef2; }
td.n { text-align: right; font-variant-numeric: tabular-nums; }
tr:target { background: #fff8c5; }
.done { color: #1a7f37; }
`;

/**
 * Units of the chart's viewBox, not pixels. 114 surahs make it 114 * 12 - 2 = 1366 wide, and 180 +
 * 4 + 12 = 196 high. The style then stretches it to the page's width.
 */
const BAR = 10;
const GAP = 2;
const HEIGHT = 180;
const MARK = 12;

/**
 * The link is relative to the report's directory, so it keeps working when the report and the
 * inputs are moved together: from /a/out to /a/work/words.csv it is ../work/words.csv. Each path
 * segment is encoded on its own, which keeps the slashes but stops a space or # in a name from
 * breaking the address.
 */
function link(finding: Finding, reportDir: string): string {
  const relative = path.relative(reportDir, path.resolve(finding.file));
  const href = relative.split(path.sep).map(encodeURIComponent).join('/');
  // An RFC 5147 fragment: editors and viewers that know it open the file at the line.
  const fragment = finding.line > 0 ? `#line=${finding.line}` : '';
  const label = finding.line > 0 ? `${finding.file}:${finding.line}` : finding.file;
  return `<a href="${escape(href + fragment)}">${escape(label)}</a>: ${escape(finding.problem)}`;
}

function chart(result: CheckResult): string {
  // There is no gap after the last bar.
  const width = result.surahs.length * (BAR + GAP) - GAP;
  const bars = result.surahs.map((s, i) => {
    // A surah without words would otherwise give NaN, which is no valid height.
    const share = s.words ? s.withMeanings / s.words : 0;
    const translated = s.translated === s.verses;
    const x = i * (BAR + GAP);
    // Rounded to two decimals to keep the markup short. With 4 of 29 words the share is 0.1379, so
    // the fill is 24.83 high. SVG's y runs downwards, so the bar starts at 180 - 24.83 = 155.17 to
    // stand on the base line.
    const fill = Math.round(share * HEIGHT * 100) / 100;
    const title = `${s.surah} ${s.name}: ${s.withMeanings} of ${s.words} words with meanings (${percent(s.withMeanings, s.words)}), ${s.translated} of ${s.verses} verses translated`;
    // Each bar links to its surah's row in the table of reportPage, so the two ids must keep the
    // same form. The title is the hover text, and data-share holds the unrounded share.
    return (
      `<a href="#surah-${s.surah}"><g class="bar" data-surah="${s.surah}" data-share="${share}" data-translated="${translated}">` +
      `<title>${escape(title)}</title>` +
      `<rect class="track" x="${x}" y="0" width="${BAR}" height="${HEIGHT}"/>` +
      `<rect class="fill" x="${x}" y="${HEIGHT - fill}" width="${BAR}" height="${fill}"/>` +
      (translated
        ? `<rect class="mark" x="${x}" y="${HEIGHT + 4}" width="${BAR}" height="${MARK}"/>`
        : '') +
      `</g></a>`
    );
  });
  // The axis labels stand outside the SVG because preserveAspectRatio="none" would stretch text
  // drawn inside it. The style spaces the four numbers evenly, which suits 114 bars.
  return (
    `<svg class="chart" viewBox="0 0 ${width} ${HEIGHT + 4 + MARK}" preserveAspectRatio="none" role="img" aria-label="Share of each surah's words with meanings, surahs 1 to 114">` +
    bars.join('') +
    `</svg><div class="axis"><span>1</span><span>38</span><span>76</span><span>114</span></div>` +
    `<p class="legend"><span class="fill"></span>words with meanings (bar height)<span class="mark"></span>every verse translated</p>`
  );
}

/**
 * className goes into the markup unescaped, so pass only a fixed class name.
 */
function findingsList(findings: readonly Finding[], reportDir: string, className = ''): string {
  const items = findings.map((f) => `<li>${link(f, reportDir)}</li>`).join('\n');
  return `<ol${className ? ` class="${className}"` : ''}>\n${items}\n</ol>`;
}

/**
 * Returns the page as a string and writes nothing. reportFile only supplies the directory that the
 * links start from. Pass written to get the same page for the same result, as it otherwise takes
 * the current time.
 */
export function reportPage(result: CheckResult, reportFile: string, written = new Date()): string {
  const reportDir = path.dirname(path.resolve(reportFile));
  const t = totals(result.surahs);
  const files = [result.files.translations, result.files.meanings].filter(
    (f): f is string => f !== undefined,
  );
  const total = (label: string, value: string) =>
    `<div><dt>${escape(label)}</dt><dd>${escape(value)}</dd></div>`;

  // Within a kind the warnings keep the order the check gave them.
  const groups = new Map<WarningKind, Finding[]>();
  for (const w of result.warnings) {
    const list = groups.get(w.kind);
    if (list) list.push(w);
    else groups.set(w.kind, [w]);
  }
  // The sections follow the order of WARNING_KINDS, not the order in which kinds turn up, and a
  // kind without warnings gets no section.
  const warnings = (Object.keys(WARNING_KINDS) as WarningKind[])
    .filter((kind) => groups.has(kind))
    .map((kind) => {
      const list = groups.get(kind)!;
      // Up to 200 findings the section starts open. From 201 it starts folded, so that one long
      // list does not bury the rest.
      return `<details data-kind="${kind}"${list.length <= 200 ? ' open' : ''}><summary>${escape(WARNING_KINDS[kind])} (${list.length})</summary>\n${findingsList(list, reportDir)}\n</details>`;
    });

  const rows = result.surahs.map((s) => {
    // Both halves must be full: a surah with every verse translated but one meaning missing is not
    // marked.
    const done = s.translated === s.verses && s.withMeanings === s.words;
    return `<tr id="surah-${s.surah}"${done ? ' class="done"' : ''}><td class="n">${s.surah}</td><td lang="uz-Cyrl">${escape(s.name)}</td><td class="n">${s.withMeanings}/${s.words}</td><td class="n">${percent(s.withMeanings, s.words)}</td><td class="n">${s.translated}/${s.verses}</td><td class="n">${percent(s.translated, s.verses)}</td></tr>`;
  });

  // Computed from STYLE for every page, so editing the style cannot leave the policy with an old
  // hash, which would make browsers drop the whole style.
  const styleHash = createHash('sha256').update(STYLE).digest('base64');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'sha256-${styleHash}'; base-uri 'none'; form-action 'none'">
<link rel="icon" href="data:,">
<title>Coverage of the word meanings and translations</title>
<style>${STYLE}</style>
</head>
<body>
<h1>Coverage of the word meanings and translations</h1>
<p class="files">${files.length ? `Checked ${files.map((f) => escape(path.basename(f))).join(' and ')}` : 'No input files were given'}, ${escape(written.toISOString().slice(0, 16).replace('T', ' '))} UTC.</p>
<dl class="totals">
${total('Words with meanings', `${t.withMeanings} of ${t.words} (${percent(t.withMeanings, t.words)})`)}
${total('Verses translated', `${t.translated} of ${t.verses} (${percent(t.translated, t.verses)})`)}
${total('Surahs complete', `${t.complete} of ${result.surahs.length}`)}
${total('Errors', String(result.errors.length))}
${total('Warnings', String(result.warnings.length))}
</dl>
<h2>By surah</h2>
${chart(result)}
${result.errors.length ? `<h2 id="errors">Errors (${result.errors.length}): the build stops at these</h2>\n${findingsList(result.errors, reportDir, 'errors')}` : ''}
<h2 id="warnings">Warnings (${result.warnings.length})</h2>
${warnings.length ? warnings.join('\n') : '<p>None.</p>'}
<h2>Surahs</h2>
<table>
<thead><tr><th>#</th><th>Surah</th><th colspan="2">Words with meanings</th><th colspan="2">Verses translated</th></tr></thead>
<tbody>
${rows.join('\n')}
</tbody>
</table>
</body>
</html>
`;
}
