import { rgb, StandardFonts, type PDFDocument, type PDFFont, type PDFPage } from 'pdf-lib';

/** 80 mm roll paper. */
export const ROLL_WIDTH = 226.77;
/** 5 mm on every side. */
export const ROLL_MARGIN = 14.17;

export type RollFontStyle = 'regular' | 'bold' | 'italic';

/** One piece of a roll page, laid out top to bottom across the full content width. */
export type RollBlock =
  | { readonly kind: 'text'; readonly text: string; readonly size: number; readonly style?: RollFontStyle; readonly align?: 'left' | 'center' }
  /** Left text takes the free width and wraps; right text sits flush right. */
  | { readonly kind: 'row'; readonly left: string; readonly right: string; readonly size: number; readonly style?: RollFontStyle }
  | { readonly kind: 'space'; readonly height: number }
  | { readonly kind: 'divider' };

const CONTENT_WIDTH = ROLL_WIDTH - 2 * ROLL_MARGIN;
const LINE_HEIGHT = 1.25;
const BASELINE = 0.95;
const ROW_GAP = 6;
const DIVIDER_HEIGHT = 10;
const DIVIDER_COLOR = rgb(0.6, 0.6, 0.6);
const TEXT_COLOR = rgb(0, 0, 0);

const FONT_NAMES: Record<RollFontStyle, StandardFonts> = {
  regular: StandardFonts.Helvetica,
  bold: StandardFonts.HelveticaBold,
  italic: StandardFonts.HelveticaOblique,
};

interface RollFont {
  readonly font: PDFFont;
  readonly encodable: ReadonlySet<number>;
}

/**
 * The standard fonts only carry the Latin (WinAnsi) characters and pdf-lib
 * throws on any other; a product name in another script must not stop the
 * receipt from printing, so such characters become "?".
 */
function printable(text: string, font: RollFont): string {
  let out = '';
  for (const ch of text) {
    if (/\s/.test(ch)) out += ' ';
    else out += font.encodable.has(ch.codePointAt(0)!) ? ch : '?';
  }
  return out;
}

function breakWord(word: string, font: PDFFont, size: number, maxWidth: number): string[] {
  const pieces: string[] = [];
  let piece = '';
  for (const ch of word) {
    if (piece !== '' && font.widthOfTextAtSize(piece + ch, size) > maxWidth) {
      pieces.push(piece);
      piece = '';
    }
    piece += ch;
  }
  if (piece !== '') pieces.push(piece);
  return pieces;
}

/** Greedy word wrap; a word longer than the width is cut between characters. */
function wrap(text: string, font: PDFFont, size: number, maxWidth: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ').filter((w) => w !== '')) {
    const candidate = line === '' ? word : `${line} ${word}`;
    if (font.widthOfTextAtSize(candidate, size) <= maxWidth) {
      line = candidate;
      continue;
    }
    if (line !== '') lines.push(line);
    const pieces = breakWord(word, font, size, maxWidth);
    line = pieces.pop() ?? '';
    lines.push(...pieces);
  }
  if (line !== '' || lines.length === 0) lines.push(line);
  return lines;
}

interface Placed {
  readonly height: number;
  draw(page: PDFPage, top: number): void;
}

function drawLines(page: PDFPage, lines: readonly string[], font: PDFFont, size: number, top: number, xOf: (width: number) => number) {
  lines.forEach((line, i) => {
    if (line === '') return;
    const y = top - i * size * LINE_HEIGHT - size * BASELINE;
    page.drawText(line, { x: xOf(font.widthOfTextAtSize(line, size)), y, size, font, color: TEXT_COLOR });
  });
}

function place(block: RollBlock, fonts: Record<RollFontStyle, RollFont>): Placed {
  switch (block.kind) {
    case 'space':
      return { height: block.height, draw: () => undefined };
    case 'divider':
      return {
        height: DIVIDER_HEIGHT,
        draw: (page, top) => {
          const y = top - DIVIDER_HEIGHT / 2;
          page.drawLine({ start: { x: ROLL_MARGIN, y }, end: { x: ROLL_MARGIN + CONTENT_WIDTH, y }, thickness: 0.5, color: DIVIDER_COLOR });
        },
      };
    case 'text': {
      const f = fonts[block.style ?? 'regular'];
      const lines = wrap(printable(block.text, f), f.font, block.size, CONTENT_WIDTH);
      const centred = block.align === 'center';
      return {
        height: lines.length * block.size * LINE_HEIGHT,
        draw: (page, top) =>
          drawLines(page, lines, f.font, block.size, top, (w) => (centred ? ROLL_MARGIN + (CONTENT_WIDTH - w) / 2 : ROLL_MARGIN)),
      };
    }
    case 'row': {
      const f = fonts[block.style ?? 'regular'];
      // The value keeps at most half the width so the label always has room.
      const right = wrap(printable(block.right, f), f.font, block.size, CONTENT_WIDTH / 2);
      const rightWidth = Math.max(...right.map((line) => f.font.widthOfTextAtSize(line, block.size)));
      const left = wrap(printable(block.left, f), f.font, block.size, CONTENT_WIDTH - rightWidth - ROW_GAP);
      return {
        height: Math.max(left.length, right.length) * block.size * LINE_HEIGHT,
        draw: (page, top) => {
          drawLines(page, left, f.font, block.size, top, () => ROLL_MARGIN);
          drawLines(page, right, f.font, block.size, top, (w) => ROLL_MARGIN + CONTENT_WIDTH - w);
        },
      };
    }
  }
}

async function embed(doc: PDFDocument, style: RollFontStyle): Promise<RollFont> {
  const font = await doc.embedFont(FONT_NAMES[style]);
  return { font, encodable: new Set(font.getCharacterSet()) };
}

/** Adds one roll-width page whose height fits `blocks` exactly, and draws them on it. */
export async function addRollPage(doc: PDFDocument, blocks: readonly RollBlock[]): Promise<PDFPage> {
  const fonts = {
    regular: await embed(doc, 'regular'),
    bold: await embed(doc, 'bold'),
    italic: await embed(doc, 'italic'),
  };
  const placed = blocks.map((block) => place(block, fonts));
  const contentHeight = placed.reduce((sum, p) => sum + p.height, 0);
  const page = doc.addPage([ROLL_WIDTH, contentHeight + 2 * ROLL_MARGIN]);
  let top = page.getHeight() - ROLL_MARGIN;
  for (const p of placed) {
    p.draw(page, top);
    top -= p.height;
  }
  return page;
}
