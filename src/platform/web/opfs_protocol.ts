// Messages between the main thread and the OPFS I/O worker. Each request has
// an id; the worker answers every request once, with the same id.

export type OpfsRequest =
  // Answers the handle with the file's whole contents: every opener here reads the file next.
  | { op: 'open'; path: string; create: boolean }
  // Creates the file when missing and leaves it empty.
  | { op: 'touch'; path: string }
  | { op: 'size'; handle: number }
  | { op: 'read'; handle: number; position: number; length: number }
  | { op: 'write'; handle: number; position: number; data: Uint8Array }
  | { op: 'truncate'; handle: number; length: number }
  | { op: 'flush'; handle: number }
  | { op: 'close'; handle: number }
  | { op: 'readFile'; path: string }
  | { op: 'writeFile'; path: string; data: Uint8Array }
  | { op: 'exists'; path: string }
  | { op: 'rename'; from: string; to: string }
  | { op: 'delete'; path: string }
  | { op: 'list'; dir: string }
  | { op: 'mkdir'; dir: string };

export type OpfsMessage = OpfsRequest & { id: number };

export interface OpenedFile {
  handle: number;
  contents: Uint8Array;
}

export type OpfsReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };

/** Splits a documents-relative path into folder names and the entry name; refuses anything that leaves the root. */
export function splitPath(path: string): string[] {
  if (path.includes('\\') || path.includes('\0') || path.startsWith('/')) throw new Error(`Invalid path "${path}": it must stay inside the documents directory.`);
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.includes('..')) throw new Error(`Invalid path "${path}": it must stay inside the documents directory.`);
  return parts;
}
