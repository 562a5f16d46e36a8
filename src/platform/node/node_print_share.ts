// Node builds (tests, tools): a document is "printed" by writing it into a
// folder, where a person or a test can open it.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pdfFileName, type PrintableDocument, type PrintShare, type PrintShareOutcome } from '../print_share';

export class NodePrintShare implements PrintShare {
  constructor(readonly folder: string) {}

  /** Where a document of this name is written. */
  pathOf(name: string): string {
    return path.join(this.folder, pdfFileName(name));
  }

  async printPdf(document: PrintableDocument): Promise<PrintShareOutcome> {
    const target = this.pathOf(document.name);
    const bytes = await document.bytes();
    await mkdir(this.folder, { recursive: true });
    await writeFile(target, bytes);
    return 'saved';
  }
}
