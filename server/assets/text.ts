// Text for pictures and documents in the app's own font, Prompt.
// Its package ships Thai and Latin as two separate font files, so every text is cut into
// runs of Thai and non-Thai characters and each run is set in the file that has its glyphs.
// Pictures get the glyph outlines as SVG paths, which keeps them independent of the fonts
// installed on the machine and lets the layout measure and wrap text exactly.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { create, type Font } from 'fontkit';

export type Weight = 300 | 400 | 500 | 600 | 700;
export type Subset = 'thai' | 'latin';

const require = createRequire(import.meta.url);

export function fontFile(subset: Subset, weight: Weight): string {
  return require.resolve(`@fontsource/prompt/files/prompt-${subset}-${weight}-normal.woff`);
}

// Parsed font files are read-only program data, loaded on first use.
const fonts = new Map<string, Font>();
function font(subset: Subset, weight: Weight): Font {
  const key = `${subset}${weight}`;
  let f = fonts.get(key);
  if (!f) {
    f = create(readFileSync(fontFile(subset, weight))) as Font;
    fonts.set(key, f);
  }
  return f;
}

export interface Run {
  text: string;
  subset: Subset;
}

function isThai(cp: number): boolean {
  return (cp >= 0x0e00 && cp <= 0x0e7f) || cp === 0x200c || cp === 0x200d || cp === 0x25cc;
}

export function runs(text: string): Run[] {
  const out: Run[] = [];
  for (const ch of text) {
    const subset: Subset = isThai(ch.codePointAt(0)!) ? 'thai' : 'latin';
    const last = out[out.length - 1];
    if (last && last.subset === subset) last.text += ch;
    else out.push({ text: ch, subset });
  }
  return out;
}

export function measure(text: string, size: number, weight: Weight = 400): number {
  let w = 0;
  for (const r of runs(text)) {
    const f = font(r.subset, weight);
    w += (f.layout(r.text).advanceWidth * size) / f.unitsPerEm;
  }
  return w;
}

function isUnbroken(s: string): boolean {
  return !/[\s\u0e00-\u0e7f]/.test(s);
}

const wordSegmenter = new Intl.Segmenter('th', { granularity: 'word' });
const graphemeSegmenter = new Intl.Segmenter('th', { granularity: 'grapheme' });

// Thai writes no blanks between words, so lines break at the word boundaries that the
// ICU dictionary finds; a piece wider than the line is broken between letters.
export function wrap(text: string, maxWidth: number, width: (s: string) => number): string[] {
  const lines: string[] = [];
  for (const para of text.split('\n')) {
    let line = '';
    const pieces: string[] = [];
    // Latin words, numbers and codes such as "70/90-17" stay whole.
    const words: string[] = [];
    for (const { segment } of wordSegmenter.segment(para)) {
      const last = words[words.length - 1];
      if (last !== undefined && isUnbroken(last) && isUnbroken(segment))
        words[words.length - 1] = last + segment;
      else words.push(segment);
    }
    for (const word of words) {
      if (width(word) <= maxWidth) pieces.push(word);
      else for (const { segment: g } of graphemeSegmenter.segment(word)) pieces.push(g);
    }
    for (const piece of pieces) {
      const next = line + piece;
      if (line.trim() !== '' && width(next.trimEnd()) > maxWidth) {
        lines.push(line.trimEnd());
        line = piece.trimStart();
      } else {
        line = next;
      }
    }
    lines.push(line.trimEnd());
  }
  return lines;
}

export interface TextStyle {
  size: number;
  weight?: Weight;
  fill?: string;
  anchor?: 'start' | 'middle' | 'end';
  // The text is set smaller, down to 60% of its size, to fit this width.
  maxWidth?: number;
  opacity?: number;
}

function num(n: number): string {
  return (Math.round(n * 100) / 100).toString();
}

// One SVG path element with the outlines of the text; (x, y) is the start of the baseline
// (its middle or end with those anchors).
export function svgText(text: string, x: number, y: number, style: TextStyle): string {
  const weight = style.weight ?? 400;
  let size = style.size;
  let width = measure(text, size, weight);
  if (style.maxWidth && width > style.maxWidth) {
    const fitted = Math.max(size * 0.6, (size * style.maxWidth) / width);
    width = (width * fitted) / size;
    size = fitted;
  }
  let pen = style.anchor === 'middle' ? x - width / 2 : style.anchor === 'end' ? x - width : x;
  const d: string[] = [];
  for (const r of runs(text)) {
    const f = font(r.subset, weight);
    const scale = size / f.unitsPerEm;
    const run = f.layout(r.text);
    run.glyphs.forEach((glyph, i) => {
      const pos = run.positions[i];
      const ox = pen + pos.xOffset * scale;
      const oy = y - pos.yOffset * scale;
      for (const c of glyph.path.commands) {
        const a = c.args;
        const pt = (k: number) => `${num(ox + a[k] * scale)} ${num(oy - a[k + 1] * scale)}`;
        switch (c.command) {
          case 'moveTo':
            d.push(`M${pt(0)}`);
            break;
          case 'lineTo':
            d.push(`L${pt(0)}`);
            break;
          case 'quadraticCurveTo':
            d.push(`Q${pt(0)} ${pt(2)}`);
            break;
          case 'bezierCurveTo':
            d.push(`C${pt(0)} ${pt(2)} ${pt(4)}`);
            break;
          case 'closePath':
            d.push('Z');
            break;
        }
      }
      pen += pos.xAdvance * scale;
    });
  }
  const opacity = style.opacity !== undefined ? ` fill-opacity="${style.opacity}"` : '';
  return `<path d="${d.join('')}" fill="${style.fill ?? '#1f2937'}"${opacity}/>`;
}

// Several lines, wrapped to maxWidth, the first baseline at y; at most maxLines, the last
// one cut with an ellipsis when the text is longer.
export function svgParagraph(
  text: string,
  x: number,
  y: number,
  maxWidth: number,
  lineHeight: number,
  style: TextStyle & { maxLines?: number },
): string {
  const weight = style.weight ?? 400;
  const w = (s: string) => measure(s, style.size, weight);
  let lines = wrap(text, maxWidth, w);
  if (style.maxLines && lines.length > style.maxLines) {
    lines = lines.slice(0, style.maxLines);
    let last = lines[lines.length - 1];
    const letters = [...graphemeSegmenter.segment(last)].map((g) => g.segment);
    while (letters.length > 1 && w(letters.join('') + '…') > maxWidth) letters.pop();
    last = letters.join('').trimEnd();
    lines[lines.length - 1] = last + '…';
  }
  return lines
    .map((line, i) => svgText(line, x, y + i * lineHeight, { ...style, maxWidth: undefined }))
    .join('');
}
