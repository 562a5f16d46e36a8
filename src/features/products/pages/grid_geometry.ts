/** Space around the grid and between its tiles. */
export const GRID_SPACING = 12;
export const MAX_TILE_WIDTH = 220;
/** Width over height of a tile. */
export const TILE_ASPECT_RATIO = 0.75;

export interface GridGeometry {
  readonly columns: number;
  readonly tileWidth: number;
  readonly tileHeight: number;
  /** A row's height plus the space below it. */
  readonly rowExtent: number;
}

/**
 * Columns and tile size for a grid `width` wide: one column per started 232
 * (a 220 tile and its spacing) of the width inside the outer spacing. Right
 * at a step a tile can be up to one spacing wider than 220.
 */
export function productGridGeometry(width: number): GridGeometry {
  const inner = Math.max(0, width - 2 * GRID_SPACING);
  const columns = Math.max(1, Math.ceil(inner / (MAX_TILE_WIDTH + GRID_SPACING)));
  const tileWidth = Math.max(0, (inner - GRID_SPACING * (columns - 1)) / columns);
  const tileHeight = tileWidth / TILE_ASPECT_RATIO;
  return { columns, tileWidth, tileHeight, rowExtent: tileHeight + GRID_SPACING };
}
