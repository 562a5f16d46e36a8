/*
 * Draws one text with a font embedded whole and with the same font subset, renders both PDFs to
 * pixels and compares them. The whole font is the reference: the subset must match it after
 * `withEvenGlyphs` and must differ without it. The `pdftoppm` program has to be installed, as
 * `execFileSync` throws otherwise.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodePdfFonts } from '../../platform/node/node_pdf_fonts';
import { withEvenGlyphs } from './even_glyphs';

/**
 * Latin, digits, Cyrillic and Greek, so that the subset takes glyphs from several parts of the
 * font.
 */
const TEXT = 'Quaymint Demo Shop 1,234.50 Пирожок Καφές';

let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'even-glyphs-'));
});
afterAll(() => rm(folder, { recursive: true, force: true }));

/** The text set in the font, rendered by poppler as grey pixels. */
async function rendered(font: Uint8Array, subset: boolean, name: string): Promise<Buffer> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const embedded = await doc.embedFont(font, { subset });
  doc.addPage([420, 40]).drawText(TEXT, { x: 10, y: 14, size: 16, font: embedded });
  const file = path.join(folder, `${name}.pdf`);
  await writeFile(file, await doc.save());
  // At 72 dpi a point is one pixel, so the page gives a 420 by 40 image. `-singlefile` leaves the
  // page number out of the output name, which the read below relies on.
  execFileSync('pdftoppm', ['-gray', '-r', '72', '-singlefile', file, path.join(folder, name)]);
  return readFile(path.join(folder, `${name}.pgm`));
}

describe('fonts with glyphs of odd length', () => {
  it.each(['regular', 'bold', 'italic'] as const)('subset to a few characters, draw %s exactly like the whole font', async (style) => {
    const font = await new NodePdfFonts().fontFile(style);
    const whole = await rendered(font, false, `${style}-whole`);
    expect(await rendered(withEvenGlyphs(font), true, `${style}-even`)).toEqual(whole);
    // The fault being mended: the font as shipped loses glyphs once subset.
    expect(await rendered(font, true, `${style}-shipped`)).not.toEqual(whole);
  });

  it('comes back unchanged when every glyph is already even', async () => {
    const even = withEvenGlyphs(await new NodePdfFonts().fontFile('regular'));
    // `toBe` asks for the very same array, not an equal copy.
    expect(withEvenGlyphs(even)).toBe(even);
  });
});
