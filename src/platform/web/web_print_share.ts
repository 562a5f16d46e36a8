// Browser builds: the share sheet where the browser can share files (phones,
// tablets), else the browser's own print dialog on the PDF where it can show
// PDFs itself, else a download.
import { pdfFileName, type PrintableDocument, type PrintShare, type PrintShareOutcome } from '../print_share';

// Some browsers never report a PDF frame as loaded; do not wait for ever.
const FRAME_LOAD_TIMEOUT_MS = 10_000;
// Long enough for the download to have started; the URL only holds the bytes.
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

export class WebPrintShare implements PrintShare {
  // The print dialog reads the frame's PDF after print() returns, so the frame
  // stays until the next document replaces it.
  private frame: { element: HTMLIFrameElement; url: string } | null = null;

  async printPdf(document: PrintableDocument): Promise<PrintShareOutcome> {
    const fileName = pdfFileName(document.name);
    // A copy, so the File owns a plain ArrayBuffer whatever the bytes came in.
    const file = new File([new Uint8Array(await document.bytes())], fileName, { type: 'application/pdf' });
    const shared = await this.share(file, document.name);
    if (shared !== null) return shared;
    if (navigator.pdfViewerEnabled === true) {
      if (await this.print(file)) return 'printing';
      this.removeFrame();
    }
    this.download(file);
    return 'saved';
  }

  private async share(file: File, title: string): Promise<PrintShareOutcome | null> {
    if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return null;
    if (!navigator.canShare({ files: [file] })) return null;
    try {
      await navigator.share({ files: [file], title });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      // NotAllowedError and the like: the tap's activation ran out while the
      // PDF was built, or the system refused; the next way still works.
      return null;
    }
  }

  /** True once the print dialog was asked for; false when the frame would not load or print. */
  private print(file: File): Promise<boolean> {
    this.removeFrame();
    const url = URL.createObjectURL(file);
    const element = document.createElement('iframe');
    element.title = file.name;
    element.setAttribute('aria-hidden', 'true');
    element.tabIndex = -1;
    // Off screen but rendered: a frame with display:none never loads the PDF viewer.
    element.style.cssText = 'position:fixed;right:0;bottom:0;width:1px;height:1px;border:0;opacity:0;pointer-events:none';
    this.frame = { element, url };
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), FRAME_LOAD_TIMEOUT_MS);
      element.addEventListener('load', () => {
        clearTimeout(timer);
        try {
          const view = element.contentWindow;
          if (view === null) return resolve(false);
          view.focus();
          view.print();
          resolve(true);
        } catch {
          resolve(false);
        }
      });
      element.src = url;
      document.body.appendChild(element);
    });
  }

  private removeFrame(): void {
    if (this.frame === null) return;
    this.frame.element.remove();
    URL.revokeObjectURL(this.frame.url);
    this.frame = null;
  }

  private download(file: File): void {
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
  }
}
