// The category colour strip at the start of a tile or a category row: a list mounts one per
// tile while it scrolls, so its layout is the static rules of category_panel.css.
import type { ReactElement } from 'react';
import { argbToCss } from '../../models/category_model';
import './category_panel.css';

/** A fully transparent category colour: no mark is drawn. */
export const noCategoryColor = 0x00000000;

/**
 * A strip 5 wide in the category colour, stretched to the row's height, then an empty gap
 * of `gap`; for a fully transparent colour nothing, so the texts start at the edge.
 */
export function buildSmallWidgetCategoryPanel(color: number, gap: number): ReactElement {
  if (color >>> 0 === noCategoryColor) return <span className="category-none" />;
  return (
    <span data-testid="category-mark" className="category-mark">
      <span className="category-strip" style={{ background: argbToCss(color) }} />
      <span style={{ width: gap }} />
    </span>
  );
}
