import type { PDFFont, PDFImage } from 'pdf-lib';

/** A picture of text the embedded fonts cannot write, in pixels, with the font size it was drawn at. */
export interface TextPicture {
  readonly image: PDFImage;
  readonly width: number;
  readonly height: number;
  readonly baseline: number;
  readonly drawnSize: number;
}

/** A stretch of a word: text in the embedded font, or a picture of text in another script. */
export type Piece = { readonly kind: 'text'; readonly text: string } | { readonly kind: 'picture'; readonly text: string; readonly picture: TextPicture | null };

export type Word = readonly Piece[];

/** How pieces of one font at one size are measured. */
export interface Measure {
  readonly font: PDFFont;
  readonly size: number;
  /** Pictures are shrunk to this width at most. */
  readonly maxWidth: number;
}

export function pictureScale(picture: TextPicture, m: Measure): number {
  const natural = m.size / picture.drawnSize;
  return Math.min(natural, m.maxWidth / picture.width);
}

export function pieceWidth(piece: Piece, m: Measure): number {
  if (piece.kind === 'text') return m.font.widthOfTextAtSize(piece.text, m.size);
  // Without a picture, the text is left to the font's missing-glyph boxes.
  if (piece.picture === null) return m.font.widthOfTextAtSize(piece.text, m.size);
  return piece.picture.width * pictureScale(piece.picture, m);
}

export function wordWidth(word: Word, m: Measure): number {
  return word.reduce((sum, piece) => sum + pieceWidth(piece, m), 0);
}

export function lineWidth(line: readonly Word[], m: Measure): number {
  if (line.length === 0) return 0;
  const space = m.font.widthOfTextAtSize(' ', m.size);
  return line.reduce((sum, word) => sum + wordWidth(word, m), 0) + space * (line.length - 1);
}

interface Run {
  readonly covered: boolean;
  text: string;
}

const isSpace = (ch: string) => /\s/.test(ch);

/**
 * The text cut into runs the font covers and runs it does not. Spaces are
 * covered, but a space between two uncovered runs joins them, so a phrase in
 * another script is drawn whole, in its own order and joining.
 */
export function splitRuns(text: string, covers: (codePoint: number) => boolean): Run[] {
  const runs: Run[] = [];
  for (const raw of text) {
    const ch = isSpace(raw) ? ' ' : raw;
    const covered = ch === ' ' || covers(ch.codePointAt(0)!);
    const last = runs.at(-1);
    if (last && last.covered === covered) last.text += ch;
    else runs.push({ covered, text: ch });
  }
  const merged: Run[] = [];
  for (let i = 0; i < runs.length; i++) {
    const run = runs[i];
    const previous = merged.at(-1);
    const next = runs[i + 1];
    if (run.covered && run.text.trim() === '' && previous && !previous.covered && next && !next.covered) {
      previous.text += run.text + next.text;
      i++;
    } else {
      merged.push({ ...run });
    }
  }
  return merged;
}

/** The text as words (split at spaces the font writes), each a list of pieces. */
export function toWords(text: string, covers: (codePoint: number) => boolean, pictureOf: (text: string) => TextPicture | null): Word[] {
  const words: Piece[][] = [[]];
  for (const run of splitRuns(text, covers)) {
    if (!run.covered) {
      words.at(-1)!.push({ kind: 'picture', text: run.text, picture: pictureOf(run.text) });
      continue;
    }
    run.text.split(' ').forEach((part, i) => {
      if (i > 0) words.push([]);
      if (part !== '') words.at(-1)!.push({ kind: 'text', text: part });
    });
  }
  return words.filter((w) => w.length > 0);
}

/** A word too wide for a line, cut between characters of its text pieces; pictures are never cut. */
function breakWord(word: Word, m: Measure): Word[] {
  const out: Piece[][] = [[]];
  let width = 0;
  for (const piece of word) {
    if (piece.kind === 'picture') {
      const w = pieceWidth(piece, m);
      if (width > 0 && width + w > m.maxWidth) {
        out.push([]);
        width = 0;
      }
      out.at(-1)!.push(piece);
      width += w;
      continue;
    }
    let text = '';
    for (const ch of piece.text) {
      const w = m.font.widthOfTextAtSize(text + ch, m.size);
      if ((text !== '' || width > 0) && width + w > m.maxWidth) {
        if (text !== '') out.at(-1)!.push({ kind: 'text', text });
        out.push([]);
        width = 0;
        text = '';
      }
      text += ch;
    }
    if (text !== '') {
      out.at(-1)!.push({ kind: 'text', text });
      width += m.font.widthOfTextAtSize(text, m.size);
    }
  }
  return out.filter((w) => w.length > 0);
}

/** Greedy word wrap to `m.maxWidth`; always at least one (possibly empty) line. */
export function wrapWords(words: readonly Word[], m: Measure): Word[][] {
  const lines: Word[][] = [];
  let line: Word[] = [];
  for (const word of words) {
    const candidate = [...line, word];
    if (lineWidth(candidate, m) <= m.maxWidth) {
      line = candidate;
      continue;
    }
    if (line.length > 0) lines.push(line);
    const pieces = wordWidth(word, m) > m.maxWidth ? breakWord(word, m) : [word];
    const lastPiece = pieces.pop()!;
    for (const piece of pieces) lines.push([piece]);
    line = [lastPiece];
  }
  if (line.length > 0 || lines.length === 0) lines.push(line);
  return lines;
}
