import type { ProductModel } from '../../../models/product-model';
import { rpx } from '../../../ui/theme/rpx';

export type GridPadding = { left: number; right: number; top: number; bottom: number };

export function defaultGridPadding(): GridPadding {
  return { left: rpx(12), right: rpx(12), top: 0, bottom: 0 };
}

export const NO_GRID_PADDING: GridPadding = { left: 0, right: 0, top: 0, bottom: 0 };

export type GridMetrics = { cellWidth: number; cellHeight: number; rowHeight: number; gap: number };

/** Two columns 12 apart; a cell is its width ÷ 0.68 high; a row carries the 12 below it. */
export function gridMetrics(listWidth: number, padding: GridPadding): GridMetrics {
  const gap = rpx(12);
  const cellWidth = Math.max((listWidth - padding.left - padding.right - gap) / 2, 0);
  const cellHeight = cellWidth / 0.68;
  return { cellWidth, cellHeight, rowHeight: cellHeight + gap, gap };
}

/** Products in rows of two, in list order. */
export function productRows(products: readonly ProductModel[]): ProductModel[][] {
  const rows: ProductModel[][] = [];
  for (let i = 0; i < products.length; i += 2) rows.push(products.slice(i, i + 2));
  return rows;
}
