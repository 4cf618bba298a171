// Small pictograms on a 24-unit grid (32 for the order shortcuts).
import { C, svg, lin, path, circle, rect, line, star, gear } from './lib.mjs';

/**
 * Holds the same value as C.grey but is a separate constant, so a palette change does not reach
 * the inactive tabs.
 */
const GREY = '#989898';
const SW = 1.7;
/**
 * Passes no defs, so a body given to this helper cannot use a url(#...) fill; icons with a
 * gradient call svg directly.
 */
const outline = (body) => svg(24, 24, body);

/**
 * The keys become part of the asset names in iconAssets, and each entry must supply both normal
 * and active as functions, because both are called there.
 */
const tab = {
  home: {
    normal: () => outline(
      path('M3.2 10.6 L12 3.6 L20.8 10.6', line(GREY, SW)) +
      path('M5.4 9.2 V18.8 A1.8 1.8 0 0 0 7.2 20.6 H16.8 A1.8 1.8 0 0 0 18.6 18.8 V9.2', line(GREY, SW)) +
      path('M10 20.6 V16.2 A2 2 0 0 1 14 16.2 V20.6', line(GREY, SW))),
    // The fourth argument of svg defines gradient f, which the url(#f) fills need. That id is
    // reused by other icons, which works while each picture stays its own document; inlined
    // together in one page, the ids would clash.
    active: () => svg(24, 24,
      path('M12 3.4 L20.4 10.2 V18.8 A1.9 1.9 0 0 1 18.5 20.7 H5.5 A1.9 1.9 0 0 1 3.6 18.8 V10.2 Z', { fill: 'url(#f)', stroke: 'url(#f)', strokeWidth: 1.4, strokeLinejoin: 'round' }) +
      path('M10 20.7 V16.3 A2 2 0 0 1 14 16.3 V20.7 Z', { fill: C.white }) +
      circle(16.6, 9.6, 1.1, { fill: C.white, opacity: 0.85 }),
      lin('f', [[0, C.accent], [1, '#A69EFF']], 0, 0, 1, 1)),
  },
  systematics: {
    // The squares are 6.8 wide and start at 4 and 13.2, which leaves a gap of 2.4 between them
    // (13.2 - 10.8).
    normal: () => outline(
      rect(4, 4, 6.8, 6.8, 2, line(GREY, SW)) +
      circle(16.6, 7.4, 3.5, line(GREY, SW)) +
      rect(4, 13.2, 6.8, 6.8, 2, line(GREY, SW)) +
      rect(13.2, 13.2, 6.8, 6.8, 2, line(GREY, SW))),
    // Without strokes the shapes have to be larger themselves: 7.8 wide, starting at 3.4 and 12.8,
    // so the gap shrinks to 1.6.
    active: () => svg(24, 24,
      rect(3.4, 3.4, 7.8, 7.8, 2.2, { fill: C.accent }) +
      circle(16.8, 7.3, 4, { fill: C.accent2 }) +
      rect(3.4, 12.8, 7.8, 7.8, 2.2, { fill: C.accent }) +
      rect(12.8, 12.8, 7.8, 7.8, 2.2, { fill: C.accent })),
  },
  cart: {
    normal: () => outline(
      path('M2.8 4 H5 L7.3 15.2 H18 L20.4 7.4 H5.8', line(GREY, SW)) +
      path('M10.2 11.2 H15.2', line(GREY, SW)) +
      circle(8.9, 19.2, 1.5, { fill: GREY }) + circle(16.6, 19.2, 1.5, { fill: GREY })),
    // The handle is painted before the basket so that the basket covers its lower end and no round
    // cap shows at the join.
    active: () => svg(24, 24,
      path('M2.8 4 H5 L5.8 7.4', line(C.accent, 1.9)) +
      path('M5.6 6.8 H20.6 A0.9 0.9 0 0 1 21.4 8 L19 15.2 A1.4 1.4 0 0 1 17.7 16.1 H7.9 A1.4 1.4 0 0 1 6.5 15 Z', { fill: 'url(#f)' }) +
      path('M10.2 11.2 H15.6', line(C.white, 1.7)) +
      circle(8.9, 19.4, 1.7, { fill: C.accent }) + circle(16.8, 19.4, 1.7, { fill: C.accent }),
      lin('f', [[0, C.accent], [1, '#A69EFF']], 0, 0, 1, 1)),
  },
  my: {
    normal: () => outline(
      circle(12, 8, 3.9, line(GREY, SW)) +
      path('M4.6 20.4 C4.9 16.4 8 13.8 12 13.8 C16 13.8 19.1 16.4 19.4 20.4', line(GREY, SW))),
    // The head ends at y 12.4 (7.9 + 4.5) and the body starts at 13, so a thin gap keeps the two
    // fills apart. The smile comes last because it is white on the filled head.
    active: () => svg(24, 24,
      circle(12, 7.9, 4.5, { fill: C.accent }) +
      path('M4 20 C4.3 15.6 7.6 13 12 13 C16.4 13 19.7 15.6 20 20 A1 1 0 0 1 19 21 H5 A1 1 0 0 1 4 20 Z', { fill: 'url(#f)' }) +
      path('M10.2 8.8 Q12 10.2 13.8 8.8', line(C.white, 1.3)),
      lin('f', [[0, C.accent], [1, '#A69EFF']], 0, 0, 1, 1)),
  },
};

// Two-tone style for the "me" page: pale fill, lilac outline.
const duo = { fill: '#E4E1FF', stroke: C.accent, strokeWidth: 1.7, strokeLinejoin: 'round', strokeLinecap: 'round' };
/**
 * Matches the stroke of duo but has no fill, for details laid over a shape that duo has already
 * filled.
 */
const lineA = line(C.accent, 1.7);

/**
 * Drawn on 32 units; iconAssets passes 32 for this group separately, so both numbers must change
 * together.
 */
const orders = {
  // Paint order matters: the wallet covers the flap's lower ends, and the white clasp covers the
  // wallet's edge. Clasp and wallet share the right edge at 27.5 (19.5 + 8 and 4.5 + 23).
  user_payment: () => svg(32, 32,
    path('M8 9.5 L20.5 5.2 A1.5 1.5 0 0 1 22.4 6.2 L23.4 9.5', lineA) +
    rect(4.5, 9.5, 23, 17, 3.5, duo) +
    rect(19.5, 14.5, 8, 7, 2.4, { fill: C.white, stroke: C.accent, strokeWidth: 1.7 }) +
    circle(23, 18, 1.3, { fill: C.accent })),
  user_awaiting_shipment: () => svg(32, 32,
    path('M16 4.2 L27 9.6 V22.4 L16 27.8 L5 22.4 V9.6 Z', duo) +
    path('M5.2 9.7 L16 15 L26.8 9.7 M16 15 V27.6', lineA) +
    path('M10.3 6.9 L21.3 12.3 V16.4', line(C.accent, 1.7))),
  // The cab begins at x 19.5, exactly where the cargo box ends (3.5 + 16). The wheels come last,
  // and their white fill hides the truck's bottom line behind them.
  user_waiting_receipt: () => svg(32, 32,
    rect(3.5, 8.5, 16, 13.5, 2.4, duo) +
    path('M19.5 12.5 H24.2 L28.3 17 V21.2 A0.8 0.8 0 0 1 27.5 22 H19.5 Z', duo) +
    path('M8 13 H14', lineA) +
    circle(9.5, 23.5, 2.8, { fill: C.white, stroke: C.accent, strokeWidth: 1.7 }) +
    circle(23.5, 23.5, 2.8, { fill: C.white, stroke: C.accent, strokeWidth: 1.7 })),
  user_order_completed: () => svg(32, 32,
    rect(6.5, 6, 19, 22, 3.5, duo) +
    rect(11.5, 3.8, 9, 4.6, 1.8, { fill: C.white, stroke: C.accent, strokeWidth: 1.7 }) +
    path('M11.3 17.4 L14.9 20.8 L21 13.8', line(C.accent, 2))),
};

const entries = {
  user_purchaser_management: () => svg(24, 24,
    rect(2.8, 5, 18.4, 14, 2.6, duo) +
    circle(8.6, 10.6, 2, { fill: C.accent }) +
    path('M5.6 15.8 C5.8 14 7 13.1 8.6 13.1 C10.2 13.1 11.4 14 11.6 15.8', lineA) +
    path('M14.2 10 H18 M14.2 13.6 H17', lineA)),
  // The arc spans 13.2 units, from 5.4 to 18.6, which is twice its radius of 6.6, so the pin's top
  // is an exact half circle.
  user_address_management: () => svg(24, 24,
    path('M12 21.2 C7.8 17 5.4 13.6 5.4 10.3 A6.6 6.6 0 0 1 18.6 10.3 C18.6 13.6 16.2 17 12 21.2 Z', duo) +
    circle(12, 10.2, 2.4, { fill: C.white, stroke: C.accent, strokeWidth: 1.7 })),
  // The bust is split into an open shoulder stroke, a fill and a base line, which leaves its right
  // side without an outline where the star sits.
  user_applicant_management: () => svg(24, 24,
    circle(10, 7.6, 3.4, duo) +
    path('M3.4 20.2 C3.7 16.2 6.4 13.6 10 13.6 C11.4 13.6 12.6 13.9 13.6 14.6', lineA) +
    path('M3.4 20.2 C3.7 16.2 6.4 13.6 10 13.6 C11.4 13.6 12.6 13.9 13.6 14.6 L13 20.2 Z', { fill: '#E4E1FF' }) +
    path('M3.4 20.2 H12.6', lineA) +
    star(17.6, 16.6, 4.4, C.gold, { stroke: '#F5A623', strokeWidth: 1 })),
  // gear returns only path data and must be wrapped in path, unlike star, which returns a finished
  // element.
  user_setting: () => svg(24, 24,
    path(gear(12, 12, 9, 8), duo) +
    circle(12, 12, 3, { fill: C.white, stroke: C.accent, strokeWidth: 1.7 })),
  // The awning's edge is four arcs of radius 2.25, each 4.5 wide, running from x 21 back to 3. In
  // its options the fill must follow ...duo, or the pale fill would win.
  user_merchants_management: () => svg(24, 24,
    path('M5 10 V19.2 A1 1 0 0 0 6 20.2 H18 A1 1 0 0 0 19 19.2 V10', duo) +
    path('M4.6 4 H19.4 L21 9 A2.25 2.25 0 0 1 16.5 9.6 A2.25 2.25 0 0 1 12 9.6 A2.25 2.25 0 0 1 7.5 9.6 A2.25 2.25 0 0 1 3 9 Z', { ...duo, fill: C.accent2 }) +
    path('M10 20.2 V15.6 A1 1 0 0 1 11 14.6 H13 A1 1 0 0 1 14 15.6 V20.2', lineA)),
  user_message_center: () => svg(24, 24,
    path('M5.8 16.8 V11.2 A6.2 6.2 0 0 1 18.2 11.2 V16.8 L19.6 18.4 H4.4 Z', line(C.ink, 1.7)) +
    path('M10 20.6 A2.1 2.1 0 0 0 14 20.6', line(C.ink, 1.7)) +
    path('M12 3.2 V5', line(C.ink, 1.7))),
};

const product = {
  // White strokes on a transparent canvas, as in product_share, so these two show up only on a
  // darker surface.
  product_back: () => svg(24, 24, path('M14.6 5 L7.8 12 L14.6 19', line(C.white, 2.3))),
  product_share: () => svg(24, 24,
    path('M12 3.6 V14.2 M8.2 7.4 L12 3.6 L15.8 7.4', line(C.white, 2)) +
    path('M8.6 10.6 H7 A2 2 0 0 0 5 12.6 V18.6 A2 2 0 0 0 7 20.6 H17 A2 2 0 0 0 19 18.6 V12.6 A2 2 0 0 0 17 10.6 H15.4', line(C.white, 2))),
  // Repeats the geometry of the inactive cart tab in a darker colour; a change of shape has to be
  // made in both places.
  product_cart: () => svg(24, 24,
    path('M2.8 4 H5 L7.3 15.2 H18 L20.4 7.4 H5.8', line('#333640', 1.7)) +
    path('M10.2 11.2 H15.2', line('#333640', 1.7)) +
    circle(8.9, 19.2, 1.5, { fill: '#333640' }) + circle(16.6, 19.2, 1.5, { fill: '#333640' })),
  product_logistics: () => svg(24, 24,
    rect(2.4, 6, 12.4, 10.4, 2, { ...duo }) +
    path('M14.8 9 H18.4 L21.6 12.6 V15.8 A0.6 0.6 0 0 1 21 16.4 H14.8 Z', duo) +
    circle(7, 17.6, 2.1, { fill: C.white, stroke: C.accent, strokeWidth: 1.6 }) +
    circle(17.8, 17.6, 2.1, { fill: C.white, stroke: C.accent, strokeWidth: 1.6 })),
  // The arc runs clockwise the long way round from the right-hand side and stops at the upper
  // right, leaving a gap of about 45 degrees. The arrowhead's corner sits at that end.
  product_refund: () => svg(24, 24,
    path('M19.4 12 A7.4 7.4 0 1 1 17.2 6.8', line(C.accent, 1.8)) +
    path('M17.6 3.2 L17.4 7.1 L13.6 6.8', line(C.accent, 1.8)) +
    path('M9.4 8.6 L12 11.6 L14.6 8.6 M12 11.6 V15.8 M9.6 12.6 H14.4', line(C.accent, 1.6))),
  product_ensure: () => svg(24, 24,
    path('M12 2.8 L19.2 5.6 V11.4 C19.2 15.8 16.2 19.2 12 21.2 C7.8 19.2 4.8 15.8 4.8 11.4 V5.6 Z', duo) +
    path('M8.6 11.8 L11.1 14.2 L15.6 9.4', line(C.accent, 1.9))),
};

const misc = {
  // The handle starts about 6.8 units from the lens centre, inside the ring's stroke (5.4 to 7.4),
  // so the two join without a gap.
  input_search: () => svg(24, 24, circle(10.8, 10.8, 6.4, line('#A3A3A8', 2)) + path('M15.6 15.6 L20 20', line('#A3A3A8', 2.2))),
  home_announcement: () => svg(24, 24,
    path('M4 9 H7.4 L15.4 4.6 V19.4 L7.4 15 H4 A1.2 1.2 0 0 1 2.8 13.8 V10.2 A1.2 1.2 0 0 1 4 9 Z', { fill: 'url(#f)', stroke: 'url(#f)', strokeWidth: 0.8, strokeLinejoin: 'round' }) +
    path('M6.4 15 L7.6 19.2', line(C.accent, 2)) +
    path('M18.2 9.2 A3.6 3.6 0 0 1 18.2 14.8 M20.4 7 A6.6 6.6 0 0 1 20.4 17', line(C.pink, 1.7)),
    lin('f', [[0, C.accent], [1, '#AFA8FF']], 0, 0, 1, 1)),
  address_point: () => svg(24, 24,
    path('M12 22 C7.4 17.4 4.6 13.6 4.6 10 A7.4 7.4 0 0 1 19.4 10 C19.4 13.6 16.6 17.4 12 22 Z', { fill: 'url(#f)' }) +
    circle(12, 9.9, 2.9, { fill: C.white }),
    lin('f', [[0, C.accent], [1, '#B0A9FF']], 0, 0, 1, 1)),
  // The tick has the colour of the disc, so it looks cut out of the white bubble. Changing one
  // colour means changing both.
  pay_wechat: () => svg(24, 24,
    circle(12, 12, 11.5, { fill: C.chatGreen }) +
    path('M7.2 6.6 H16.8 A2.6 2.6 0 0 1 19.4 9.2 V13.4 A2.6 2.6 0 0 1 16.8 16 H11.4 L8.2 18.6 V16 H7.2 A2.6 2.6 0 0 1 4.6 13.4 V9.2 A2.6 2.6 0 0 1 7.2 6.6 Z', { fill: C.white }) +
    path('M9 11.4 L11.2 13.4 L15.2 9.4', line(C.chatGreen, 1.8))),
  pay_ali: () => svg(24, 24,
    circle(12, 12, 11.5, { fill: C.payBlue }) +
    path('M7.4 8.2 L15.4 5.6 A1 1 0 0 1 16.7 6.4 L17 8.2', line(C.white, 1.6)) +
    rect(5.2, 8.2, 13.6, 10, 2.2, { fill: C.white }) +
    rect(13.4, 11.2, 5.4, 4, 1.6, { fill: '#BFD9FF' }) +
    circle(15.6, 13.2, 0.9, { fill: C.payBlue })),
};

/**
 * Drawn on 48 units, with discs of radius 24 that touch all four edges of the canvas.
 */
const share = {
  share_wechat: () => svg(48, 48,
    circle(24, 24, 24, { fill: C.chatGreen }) +
    path('M14 13.5 H34 A4.5 4.5 0 0 1 38.5 18 V27 A4.5 4.5 0 0 1 34 31.5 H23 L16.5 36.5 V31.5 H14 A4.5 4.5 0 0 1 9.5 27 V18 A4.5 4.5 0 0 1 14 13.5 Z', { fill: C.white }) +
    circle(17.5, 22.5, 2, { fill: C.chatGreen }) + circle(24, 22.5, 2, { fill: C.chatGreen }) + circle(30.5, 22.5, 2, { fill: C.chatGreen })),
  // The camera's hump has a white stroke as well as a fill; with round joins this softens its
  // corners and merges it into the body.
  share_wechat_moments: () => svg(48, 48,
    circle(24, 24, 24, { fill: 'url(#f)' }) +
    rect(11, 15, 26, 20, 4.5, { fill: C.white }) +
    path('M17.5 15 L19.5 11.5 H28.5 L30.5 15 Z', { fill: C.white, stroke: C.white, strokeWidth: 2, strokeLinejoin: 'round' }) +
    circle(24, 25, 6.2, { fill: 'none', stroke: '#3FBF8A', strokeWidth: 2.4 }) +
    circle(24, 25, 2.4, { fill: '#3FBF8A' }) +
    circle(32.5, 19.5, 1.4, { fill: C.gold }),
    lin('f', [[0, '#5BD68F'], [1, '#1FA8A0']], 0, 0, 1, 1)),
};

/**
 * Returns bare SVG text and is not part of the iconAssets list, so a caller has to name and size
 * it itself. The green bubble is painted over the pale one.
 */
export const weixin = () => svg(24, 24,
  path('M14.6 8.4 C18.8 8.4 22 11.1 22 14.4 C22 16.1 21.2 17.6 19.8 18.7 L20.4 21 L17.6 19.7 C16.7 20 15.7 20.2 14.6 20.2 C10.4 20.2 7.2 17.6 7.2 14.3 C7.2 11.1 10.4 8.4 14.6 8.4 Z', { fill: '#8ADBA8' }) +
  path('M9.6 2.8 C14.4 2.8 18.2 5.9 18.2 9.8 C18.2 13.7 14.4 16.8 9.6 16.8 C8.5 16.8 7.4 16.6 6.4 16.3 L3.4 17.8 L4.1 15.1 C2.6 13.8 1.8 12 1.8 9.8 C1.8 5.9 5.6 2.8 9.6 2.8 Z', { fill: C.chatGreen }) +
  circle(6.4, 9.8, 1.15, { fill: C.white }) + circle(9.8, 9.8, 1.15, { fill: C.white }) + circle(13.2, 9.8, 1.15, { fill: C.white }));

// Heading decoration: chevrons that strengthen towards the title.
const titleArrow = () => svg(24, 12,
  path('M2 2.5 L5.5 6 L2 9.5', { ...line(C.accent, 1.8), opacity: 0.3 }) +
  path('M8.5 2.5 L12 6 L8.5 9.5', { ...line(C.accent, 1.8), opacity: 0.6 }) +
  path('M15 2.5 L18.5 6 L15 9.5', line(C.accent, 1.8)) +
  circle(22, 6, 1.3, { fill: C.accent }));

/**
 * Builds records of name, size and finished SVG text. The size is a number for square pictures and
 * a [width, height] pair otherwise.
 */
export function iconAssets() {
  const out = [];
  // Calls the drawing function at once. The size is not checked against the one drawn inside the
  // SVG, so a mismatch would pass silently.
  const add = (name, size, fn) => out.push({ name, size, svg: fn() });
  // Two records per tab: cart gives default_bar_cart and default_bar_cart_active.
  for (const [k, v] of Object.entries(tab)) {
    add(`default_bar_${k}`, 24, v.normal);
    add(`default_bar_${k}_active`, 24, v.active);
  }
  for (const [k, fn] of Object.entries(orders)) add(k, 32, fn);
  // Merging the groups means a key used twice keeps only the last drawing, so names must be unique
  // across all three.
  for (const [k, fn] of Object.entries({ ...entries, ...product, ...misc })) add(k, 24, fn);
  for (const [k, fn] of Object.entries(share)) add(k, 48, fn);
  add('product_detail_title_arrow', [24, 12], titleArrow);
  return out;
}
