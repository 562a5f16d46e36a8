import type { ServerResponse } from 'node:http';

/**
 * The page may load code, styles, fonts, the barcode decoder and its own
 * calls only from this origin, and may not be framed by another site.
 * - script-src 'wasm-unsafe-eval': the camera's fallback barcode decoder is
 *   WebAssembly, which browsers only compile under this keyword; it allows no
 *   JavaScript eval.
 * - style-src 'unsafe-inline': the component library writes its styles into
 *   <style> elements at run time; scripts stay locked to files of this origin.
 * - img-src blob: data: product pictures are shown from in-memory copies.
 * - frame-src blob: the receipt PDF is printed from an in-memory frame;
 *   connect-src blob: reads such in-memory files back (blob: addresses only
 *   ever name what this page itself made).
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob: data:",
  "font-src 'self'",
  "connect-src 'self' blob:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "frame-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** The camera (barcode scanning) for this origin only; every other device API is off. */
export const PERMISSIONS_POLICY = [
  'camera=(self)',
  'microphone=()',
  'geolocation=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'bluetooth=()',
  'hid=()',
  'midi=()',
  'display-capture=()',
].join(', ');

export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
  'Permissions-Policy': PERMISSIONS_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Cross-Origin-Opener-Policy': 'same-origin',
};

/** Sets the headers above on a reply before anything else writes it. */
export function applySecurityHeaders(res: ServerResponse): void {
  for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
}
