import type { Container } from "pixi.js";

/**
 * Draws `items` into the list's reused rows: a row is made (placed by `make`) and added to `host`
 * the first time its place is needed; rows beyond the items are hidden.
 */
export function fillRows<R extends Container, T>(
  rows: R[],
  items: readonly T[],
  host: Container,
  make: (i: number) => R,
  fill: (row: R, item: T) => void,
): void {
  items.forEach((item, i) => {
    let row = rows[i];
    if (!row) {
      row = make(i);
      rows.push(row);
      host.addChild(row);
    }
    row.visible = true;
    fill(row, item);
  });
  for (let i = items.length; i < rows.length; i++) rows[i]!.visible = false;
}
