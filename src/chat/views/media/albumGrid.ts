// Where an album's tiles stand: one tile, two side by side, one tall beside two short, or a two by
// two grid whose fourth tile counts the items it leaves out. Tiles stand `TILE_GAP` apart.

export const GRID_WIDTH = 248;
export const TILE_GAP = 2;
const HALF = (GRID_WIDTH - TILE_GAP) / 2; // 123
const TALL = 180;
const SHORT = (TALL - TILE_GAP) / 2; // 89
/** The most tiles an album draws. */
export const MAX_TILES = 4;

export interface GridTile {
  index: number;
  w: number;
  h: number;
  /** Further items counted on this tile; 0 for none. */
  overlay: number;
}

/** Rows of columns of tiles: `row` lays its parts side by side, `column` one above the other. */
export type GridNode = { row: GridNode[] } | { column: GridNode[] } | { tile: GridTile };

const tile = (index: number, w: number, h: number, overlay = 0): GridNode => ({
  tile: { index, w, h, overlay },
});

export function albumGrid(count: number): GridNode {
  if (count <= 1) return { row: [tile(0, GRID_WIDTH, TALL)] };
  if (count === 2) return { row: [tile(0, HALF, TALL), tile(1, HALF, TALL)] };
  if (count === 3) {
    return { row: [tile(0, HALF, TALL), { column: [tile(1, HALF, SHORT), tile(2, HALF, SHORT)] }] };
  }
  return {
    column: [
      { row: [tile(0, HALF, HALF), tile(1, HALF, HALF)] },
      { row: [tile(2, HALF, HALF), tile(3, HALF, HALF, Math.max(0, count - MAX_TILES))] },
    ],
  };
}

/** The grid's tiles in order. */
export function gridTiles(node: GridNode): GridTile[] {
  if ('tile' in node) return [node.tile];
  return ('row' in node ? node.row : node.column).flatMap(gridTiles);
}
