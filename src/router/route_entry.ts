/** One page of the stack: the path it was opened with and the extra value handed to it. */
export interface RouteEntry {
  /** Unique for the life of the router; tells two pages of the same path apart. */
  readonly key: string;
  readonly path: string;
  readonly extra: unknown;
}
