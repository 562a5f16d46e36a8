import fontkit from '@pdf-lib/fontkit';
import { rgb, type PDFDocument, type PDFFont, type PDFPage } from 'pdf-lib';
import type { PdfFontStyle, PdfFonts } from '../../platform/pdf_fonts';
import { withEvenGlyphs } from './even_glyphs';
import { lineWidth, pictureScale, toWords, wrapWords, type Measure, type TextPicture, type Word, splitRuns } from './roll_text';

/** 80 mm roll paper. */
export const ROLL_WIDTH = 226.77;
/** 5 mm on every side. */
export const ROLL_MARGIN = 14.17;

export type RollFontStyle = 'regular' | 'bold' | 'italic';

/** One piece of a roll page, laid out top to bottom across the full content width. */
export type RollBlock =
  /** Line breaks in the text are kept. */
  | { readonly kind: 'text'; readonly text: string; readonly size: number; readonly style?: RollFontStyle; readonly align?: 'left' | 'center' }
  /** Left text takes the free width and wraps; right text sits flush right. */
  | { readonly kind: 'row'; readonly left: string; readonly right: string; readonly size: number; readonly style?: RollFontStyle }
  | { readonly kind: 'space'; readonly height: number }
  | { readonly kind: 'divider' };

const CONTENT_WIDTH = ROLL_WIDTH - 2 * ROLL_MARGIN;
// Line pitch as a share of the font's full height (ascent + descent).
const LINE_SPACING = 1.05;
const ROW_GAP = 6;
const DIVIDER_HEIGHT = 10;
const DIVIDER_COLOR = rgb(0.6, 0.6, 0.6);
const TEXT_COLOR = rgb(0, 0, 0);

interface RollFont {
  readonly font: PDFFont;
  readonly covers: (codePoint: number) => boolean;
  readonly style: PdfFontStyle;
}

interface Fonts {
  readonly styles: Record<RollFontStyle, RollFont>;
  /** Pictures of the text no embedded font covers, by style and text. */
  readonly pictures: Map<string, TextPicture | null>;
}

const STYLES: readonly RollFontStyle[] = ['regular', 'bold', 'italic'];

// Reading a whole font takes longer than laying out a receipt; each font file
// is read once and the result serves every document (subsets are made anew).
type Fontkit = Parameters<PDFDocument['registerFontkit']>[0];
const parsedFonts = new WeakMap<Uint8Array, ReturnType<Fontkit['create']>>();
const parsedOnce: Fontkit = {
  create(buffer: Uint8Array, postscriptName?: string) {
    if (postscriptName !== undefined) return fontkit.create(buffer, postscriptName);
    let font = parsedFonts.get(buffer);
    if (font === undefined) {
      font = fontkit.create(buffer);
      parsedFonts.set(buffer, font);
    }
    return font;
  },
};

const pictureKey = (style: PdfFontStyle, text: string) => `${style}\u0000${text}`;

/** The paragraphs of a block, as they are laid out (each line break starts one). */
function textsOf(block: RollBlock): string[] {
  if (block.kind === 'text') return block.text.split('\n');
  if (block.kind === 'row') return [...block.left.split('\n'), ...block.right.split('\n')];
  return [];
}

/** Embeds the bundled fonts (only the glyphs used are kept) and draws what they cannot write with the device's fonts. */
async function prepareFonts(doc: PDFDocument, blocks: readonly RollBlock[], source: PdfFonts): Promise<Fonts> {
  doc.registerFontkit(parsedOnce);
  const embedded = new Map<PdfFontStyle, RollFont>();
  for (const style of STYLES) {
    // Only the styles the page uses are read and embedded.
    if (!blocks.some((b) => (b.kind === 'text' || b.kind === 'row') && (b.style ?? 'regular') === style) && style !== 'regular') continue;
    const font = await doc.embedFont(withEvenGlyphs(await source.fontFile(style)), { subset: true });
    const set = new Set(font.getCharacterSet());
    embedded.set(style, { font, covers: (cp) => set.has(cp), style });
  }
  const regular = embedded.get('regular')!;
  const styles: Record<RollFontStyle, RollFont> = {
    regular,
    bold: embedded.get('bold') ?? regular,
    italic: embedded.get('italic') ?? regular,
  };

  const pictures = new Map<string, TextPicture | null>();
  for (const block of blocks) {
    if (block.kind !== 'text' && block.kind !== 'row') continue;
    const f = styles[block.style ?? 'regular'];
    for (const text of textsOf(block)) {
      for (const run of splitRuns(text, f.covers)) {
        const key = pictureKey(f.style, run.text);
        if (run.covered || pictures.has(key)) continue;
        const drawn = await source.drawText(run.text, f.style);
        pictures.set(
          key,
          drawn === null
            ? null
            : { image: await doc.embedPng(drawn.png), width: drawn.width, height: drawn.height, baseline: drawn.baseline, drawnSize: drawn.size },
        );
      }
    }
  }
  return { styles, pictures };
}

function layoutText(text: string, f: RollFont, fonts: Fonts, m: Measure): Word[][] {
  const pictureOf = (run: string) => fonts.pictures.get(pictureKey(f.style, run)) ?? null;
  return text.split('\n').flatMap((paragraph) => wrapWords(toWords(paragraph, f.covers, pictureOf), m));
}

const linePitch = (m: Measure) => m.font.heightAtSize(m.size) * LINE_SPACING;

interface Placed {
  readonly height: number;
  draw(page: PDFPage, top: number): void;
}

function drawLine(page: PDFPage, line: readonly Word[], f: RollFont, m: Measure, x: number, baseline: number) {
  const space = f.font.widthOfTextAtSize(' ', m.size);
  let at = x;
  line.forEach((word, i) => {
    if (i > 0) at += space;
    for (const piece of word) {
      if (piece.kind === 'picture' && piece.picture !== null) {
        const p = piece.picture;
        const scale = pictureScale(p, m);
        page.drawImage(p.image, { x: at, y: baseline - (p.height - p.baseline) * scale, width: p.width * scale, height: p.height * scale });
        at += p.width * scale;
        continue;
      }
      page.drawText(piece.text, { x: at, y: baseline, size: m.size, font: f.font, color: TEXT_COLOR,  });
      at += f.font.widthOfTextAtSize(piece.text, m.size);
    }
  });
}

function drawLines(page: PDFPage, lines: readonly (readonly Word[])[], f: RollFont, m: Measure, top: number, xOf: (width: number) => number) {
  lines.forEach((line, i) => {
    if (line.length === 0) return;
    const baseline = top - i * linePitch(m) - m.font.heightAtSize(m.size, { descender: false });
    drawLine(page, line, f, m, xOf(lineWidth(line, m)), baseline);
  });
}

function place(block: RollBlock, fonts: Fonts): Placed {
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
      const f = fonts.styles[block.style ?? 'regular'];
      const m: Measure = { font: f.font, size: block.size, maxWidth: CONTENT_WIDTH };
      const lines = layoutText(block.text, f, fonts, m);
      const centred = block.align === 'center';
      return {
        height: lines.length * linePitch(m),
        draw: (page, top) => drawLines(page, lines, f, m, top, (w) => (centred ? ROLL_MARGIN + (CONTENT_WIDTH - w) / 2 : ROLL_MARGIN)),
      };
    }
    case 'row': {
      const f = fonts.styles[block.style ?? 'regular'];
      // The value keeps at most half the width so the label always has room.
      const rightM: Measure = { font: f.font, size: block.size, maxWidth: CONTENT_WIDTH / 2 };
      const right = layoutText(block.right, f, fonts, rightM);
      const rightWidth = Math.max(...right.map((line) => lineWidth(line, rightM)));
      const leftM: Measure = { font: f.font, size: block.size, maxWidth: CONTENT_WIDTH - rightWidth - ROW_GAP };
      const left = layoutText(block.left, f, fonts, leftM);
      return {
        height: Math.max(left.length, right.length) * linePitch(leftM),
        draw: (page, top) => {
          drawLines(page, left, f, leftM, top, () => ROLL_MARGIN);
          drawLines(page, right, f, rightM, top, (w) => ROLL_MARGIN + CONTENT_WIDTH - w);
        },
      };
    }
  }
}

/** Adds one roll-width page whose height fits `blocks` exactly, and draws them on it. */
export async function addRollPage(doc: PDFDocument, blocks: readonly RollBlock[], source: PdfFonts): Promise<PDFPage> {
  const fonts = await prepareFonts(doc, blocks, source);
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
