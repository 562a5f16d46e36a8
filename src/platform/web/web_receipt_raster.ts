// Browser builds: the receipt drawn on a canvas with the system's sans-serif font, laid out like the PDF
// (same sizes, margins, wrapping and right-aligned amounts), so the mailed picture reads like the printout.
import type { RasterBlock, RasterFontStyle, RasterImage, ReceiptRaster } from '../receipt_raster';

const ROLL_WIDTH_PT = 226.77;
const MARGIN_PT = 14.17;
const LINE_HEIGHT = 1.25;
const BASELINE = 0.95;
const ROW_GAP_PT = 6;
const DIVIDER_PT = 10;
const JPEG_QUALITY = 0.85;

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const fontOf = (style: RasterFontStyle | undefined, px: number) =>
  `${style === 'bold' ? 'bold ' : style === 'italic' ? 'italic ' : ''}${px}px Helvetica, Arial, sans-serif`;

/** Each line of the text (its line breaks kept) wrapped to the width. */
function wrap(ctx: Ctx, text: string, maxWidth: number): string[] {
  // An empty paragraph still yields one empty line, so "a\n\nb" takes three lines of height.
  return text.split('\n').flatMap((paragraph) => wrapLine(ctx, paragraph, maxWidth));
}

/**
 * Fills each line with as many words as fit. Runs of spaces collapse to one, and the result has at
 * least one line, even for empty text. The caller must set the font on `ctx` first, since widths
 * depend on it.
 */
function wrapLine(ctx: Ctx, text: string, maxWidth: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter((w) => w !== '')) {
    const candidate = line === '' ? word : `${line} ${word}`;
    if (ctx.measureText(candidate).width <= maxWidth) {
      line = candidate;
      continue;
    }
    if (line !== '') lines.push(line);
    line = '';
    // The word goes on a new line and is cut between characters only if it is wider than a whole
    // line. The last piece stays in `line`, so the next word can follow it. A single character
    // wider than the limit is still placed, which keeps the loop moving.
    for (const ch of word) {
      if (line !== '' && ctx.measureText(line + ch).width > maxWidth) {
        lines.push(line);
        line = '';
      }
      line += ch;
    }
  }
  if (line !== '' || lines.length === 0) lines.push(line);
  return lines;
}

/**
 * A measured block whose drawing is put off, because the canvas can be sized only after all
 * heights are known.
 */
interface Placed {
  readonly height: number;
  draw(ctx: Ctx, top: number): void;
}

function canvas(width: number, height: number): { ctx: Ctx; toJpeg(): Promise<Blob> } {
  if (typeof OffscreenCanvas !== 'undefined') {
    const c = new OffscreenCanvas(width, height);
    const ctx = c.getContext('2d');
    if (!ctx) throw new Error('This browser cannot draw on a canvas.');
    return { ctx, toJpeg: () => c.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY }) };
  }
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  const ctx = c.getContext('2d');
  if (!ctx) throw new Error('This browser cannot draw on a canvas.');
  return {
    ctx,
    // `toBlob` reports failure by passing null, which becomes a rejection here.
    toJpeg: () => new Promise((resolve, reject) => c.toBlob((b) => (b ? resolve(b) : reject(new Error('The receipt picture could not be made.'))), 'image/jpeg', JPEG_QUALITY)),
  };
}

export class WebReceiptRaster implements ReceiptRaster {
  /**
   * Works in two passes: measure and wrap every block, then make the canvas and draw from top to
   * bottom. At 576 pixels wide the scale is about 2.54, the margin 36 and the content 504.
   */
  private layout(blocks: readonly RasterBlock[], widthPx: number) {
    const scale = widthPx / ROLL_WIDTH_PT;
    const margin = MARGIN_PT * scale;
    const content = widthPx - 2 * margin;
    // Used only for measuring text, so its size does not matter.
    const measure = canvas(1, 1).ctx;
    const placed: Placed[] = blocks.map((block) => {
      if (block.kind === 'space') return { height: block.height * scale, draw: () => undefined };
      if (block.kind === 'divider') {
        return {
          height: DIVIDER_PT * scale,
          draw: (ctx, top) => {
            ctx.fillStyle = '#999';
            // The rule sits at the middle of its band and is never thinner than one pixel.
            ctx.fillRect(margin, top + (DIVIDER_PT * scale) / 2, content, Math.max(1, 0.5 * scale));
          },
        };
      }
      const px = block.size * scale;
      const font = fontOf(block.style, px);
      measure.font = font;
      const lineHeight = px * LINE_HEIGHT;
      const drawLines = (ctx: Ctx, lines: string[], top: number, xOf: (w: number) => number) => {
        // Set again because the target canvas is a different context from the measuring one.
        ctx.font = font;
        ctx.fillStyle = '#000';
        lines.forEach((line, i) => ctx.fillText(line, xOf(ctx.measureText(line).width), top + i * lineHeight + px * BASELINE));
      };
      if (block.kind === 'text') {
        const lines = wrap(measure, block.text, content);
        const centred = block.align === 'center';
        return { height: lines.length * lineHeight, draw: (ctx, top) => drawLines(ctx, lines, top, (w) => (centred ? margin + (content - w) / 2 : margin)) };
      }
      // The right column is wrapped first, to at most half the width, and the left gets what
      // remains: 504 less a 100-pixel amount and a 15.24 gap leaves 388.76.
      const right = wrap(measure, block.right, content / 2);
      const rightWidth = Math.max(...right.map((l) => measure.measureText(l).width));
      const left = wrap(measure, block.left, content - rightWidth - ROW_GAP_PT * scale);
      return {
        height: Math.max(left.length, right.length) * lineHeight,
        draw: (ctx, top) => {
          drawLines(ctx, left, top, () => margin);
          drawLines(ctx, right, top, (w) => margin + content - w);
        },
      };
    });
    // Rounded up because a canvas has whole pixels; the two margins are top and bottom.
    const height = Math.ceil(placed.reduce((sum, p) => sum + p.height, 0) + 2 * margin);
    const target = canvas(widthPx, height);
    // JPEG has no transparency, so unpainted areas would not come out white.
    target.ctx.fillStyle = '#fff';
    target.ctx.fillRect(0, 0, widthPx, height);
    let top = margin;
    for (const p of placed) {
      p.draw(target.ctx, top);
      top += p.height;
    }
    return { ...target, height };
  }

  async draw(blocks: readonly RasterBlock[], widthPx: number): Promise<RasterImage> {
    const { ctx, height } = this.layout(blocks, widthPx);
    const pixels = ctx.getImageData(0, 0, widthPx, height);
    return { width: pixels.width, height: pixels.height, data: pixels.data };
  }

  async jpeg(blocks: readonly RasterBlock[], widthPx: number): Promise<Uint8Array> {
    const blob = await this.layout(blocks, widthPx).toJpeg();
    return new Uint8Array(await blob.arrayBuffer());
  }
}
