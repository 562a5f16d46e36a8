/** Messages between the main thread and the picture worker. */
export type PictureRequest =
  | { readonly id: number; readonly op: 'open'; readonly address: string }
  | { readonly id: number; readonly op: 'keep'; readonly address: string; readonly bytes: ArrayBuffer };

/** The decoded picture, or null when there is none (or it is no picture). */
export interface PictureReply {
  readonly id: number;
  readonly bitmap: ImageBitmap | null;
}

/** Where pictures are kept: one Cache Storage cache of the origin, the same one earlier versions filled. */
export const PICTURE_CACHE = 'quaymint-pictures-v1';
