// Full-screen guide pages, backgrounds, logo and the illustrated tiles.
import { C, svg, lin, rad, blur, path, circle, ellipse, rect, g, line, sparkle, heart, star, confetti } from './lib.mjs';
import { text, textWidth } from './font.mjs';

/**
 * Canvas of the full-screen pictures in units; the header and popup backgrounds share the width.
 * Most positions in the scenes are plain numbers chosen for this size, so changing it does not
 * move them.
 */
const W = 375;
const H = 815;

// Soft blurred colour clouds behind everything.
const cloud = (cx, cy, r, color, opacity) => circle(cx, cy, r, { fill: color, opacity, filter: 'url(#soft)' });

/**
 * Outlines a ticket from its top-left corner: r rounds the corners, and sx is the x position of
 * the two notches of radius n. The notch arcs use sweep flag 0, which bends them into the ticket.
 * The notches must fit between the corners: with w = 250, r = 16, sx = 178 and n = 11 they span
 * 167 to 189, well inside 16 to 234.
 */
function ticketPath(w, h, r, sx, n) {
  return `M${r} 0 H${sx - n} A${n} ${n} 0 0 0 ${sx + n} 0 H${w - r} A${r} ${r} 0 0 1 ${w} ${r} V${h - r} ` +
    `A${r} ${r} 0 0 1 ${w - r} ${h} H${sx + n} A${n} ${n} 0 0 0 ${sx - n} ${h} H${r} A${r} ${r} 0 0 1 0 ${h - r} V${r} A${r} ${r} 0 0 1 ${r} 0 Z`;
}

function zMark(x, y, s, color, weight = 0.13) {
  // The brand letter: a rounded Z with a tail swash, drawn in a unit box.
  const sw = s * weight;
  return g(`translate(${x} ${y}) scale(${s})`,
    path('M0.24 0.28 H0.74 L0.26 0.72 H0.78', { fill: 'none', stroke: color, strokeWidth: weight, strokeLinecap: 'round', strokeLinejoin: 'round' }),
    { 'data-sw': sw.toFixed(1) });
}

/**
 * Hands back defs and body separately so that a guide can append its own gradients before calling
 * svg. A caller must keep both: the body refers to the gradient named by id and, through cloud, to
 * the soft filter.
 */
function guideBase(tint, pale, id = 'bg') {
  return {
    defs: lin(id, [[0, pale], [0.55, '#FFFFFF'], [1, '#FFFFFF']]) + blur('soft', 30),
    body: rect(0, 0, W, H, 0, { fill: `url(#${id})` }) +
      cloud(330, 120, 120, tint, 0.22) + cloud(30, 560, 110, C.accent2, 0.22) + cloud(300, 700, 90, tint, 0.1),
  };
}

/**
 * Cap tops are at 132 and 176 with a cap height of 30, so the lines end at 162 and 206 and the
 * bars at 222 stay clear. The words may use only characters present in the font's glyph table; a
 * digit or a lower-case letter makes text throw.
 */
function headline(a, b, color) {
  return text(a, 34, 132, 30, C.ink, { weight: 2 }) + text(b, 34, 176, 30, color, { weight: 2 }) +
    rect(34, 222, 28, 5, 2.5, { fill: color }) + rect(68, 222, 10, 5, 2.5, { fill: color, opacity: 0.4 });
}

/**
 * A flat, faint ellipse that stands in for a shadow. Callers place it early in the body so that
 * the objects cover it.
 */
const ground = (cy, color) => ellipse(188, cy, 140, 16, { fill: color, opacity: 0.14 });

/**
 * The origin is the card's centre, so rot turns it in place. The picture area is filled by the
 * gradient called id, which the calling scene must have put in its defs; top colours the small
 * heart.
 */
function photocard(x, y, rot, top, bottom, id) {
  return g(`translate(${x} ${y}) rotate(${rot})`,
    rect(-30, -44, 60, 88, 9, { fill: C.white, stroke: '#ECEAF7', strokeWidth: 1 }) +
    rect(-25, -39, 50, 64, 6, { fill: `url(#${id})` }) +
    circle(0, -14, 10, { fill: C.white, opacity: 0.9 }) +
    path('M-17 25 C-16 11 -9 4 0 4 C9 4 16 11 17 25 Z', { fill: C.white, opacity: 0.9 }) +
    rect(-18, 31, 24, 4, 2, { fill: '#E0DDF5' }) + heart(15, 33, 8, top));
}

function guide1() {
  const b = guideBase(C.accent, '#E6E2FF');
  // The scene's defs begin with those of guideBase, without which the background and clouds would
  // have no gradient or filter to refer to.
  const defs = b.defs + lin('sleeve', [[0, C.accent], [1, C.accent2]], 0, 0, 1, 1) +
    lin('pc1', [[0, '#FFB3B8'], [1, C.pink]], 0, 0, 0, 1) + lin('pc2', [[0, '#B8E4FF'], [1, C.sky]], 0, 0, 0, 1) +
    rad('vinyl', [[0, '#4A4470'], [1, '#262238']]);
  let grooves = '';
  // Radii 44 to 92 in steps of 8 give seven grooves, between the label at 34 and the rim at 100.
  for (let r = 44; r <= 92; r += 8) grooves += circle(0, 0, r, { fill: 'none', stroke: '#FFFFFF', strokeOpacity: 0.07, strokeWidth: 1.2 });
  // Drawn around its own centre, then moved to (262, 418). The sleeve is painted later and reaches
  // to about x 262, so roughly the left half of the record disappears behind it.
  const vinyl = g('translate(262 418)',
    circle(0, 0, 100, { fill: 'url(#vinyl)' }) + grooves +
    path('M-70 -58 A90 90 0 0 1 -20 -88', { ...line('#FFFFFF', 5), opacity: 0.12 }) +
    circle(0, 0, 34, { fill: C.pink }) + circle(0, 0, 34, { fill: 'none', stroke: C.white, strokeOpacity: 0.5, strokeWidth: 2, strokeDasharray: '3 5' }) +
    heart(0, -2, 22, C.white, 0.95) + circle(0, 0, 4, { fill: '#262238' }));
  const sleeve = g('translate(150 430) rotate(-6)',
    rect(-112, -112, 224, 224, 18, { fill: 'url(#sleeve)' }) +
    circle(46, -46, 62, { fill: C.white, opacity: 0.14 }) +
    circle(-60, 70, 80, { fill: C.white, opacity: 0.1 }) +
    star(0, -8, 46, C.white, { opacity: 0.95 }) +
    sparkle(-62, -62, 12, C.white) + sparkle(70, 52, 9, C.white, 0.8) +
    text('ZUMIRA', 0, 66, 15, C.white, { weight: 2, anchor: 'middle' }) +
    rect(-36, 90, 72, 4, 2, { fill: C.white, opacity: 0.55 }));
  // The lettering has its cap top at 12 and is 12 high, which centres it on y 18, the middle of
  // the 36-unit tag and the height of its hole.
  const tag = g('translate(286 300) rotate(16)',
    path('M0 0 H58 A6 6 0 0 1 64 6 V30 A6 6 0 0 1 58 36 H0 L-14 18 Z', { fill: C.gold }) +
    circle(-2, 18, 4, { fill: C.white }) + text('NEW', 30, 12, 12, C.white, { weight: 2.2, anchor: 'middle' }));
  // The group shifts the shadow, record, sleeve, tag and cards down together by 24, so the shadow
  // at 580 ends up at 604. The sparkles and dots after it are outside the group and use page
  // coordinates.
  const body = b.body + headline('PRE-SALE', 'ALBUMS', C.accent) + g('translate(0 24)', ground(580, C.accent) +
    vinyl + sleeve + tag +
    photocard(92, 592, -14, C.pink, C.pink, 'pc1') + photocard(142, 604, 8, C.sky, C.sky, 'pc2')) +
    sparkle(320, 250, 10, C.accent) + sparkle(44, 300, 7, C.pink) + sparkle(330, 560, 8, C.sky) +
    circle(300, 600, 5, { fill: C.accent2 }) + circle(60, 420, 4, { fill: C.accent });
  return svg(W, H, body, defs);
}

function guide2() {
  const b = guideBase(C.pink, '#FFE4E6');
  // The glow's centre is moved up and left of the middle, so the globe looks lit from that side.
  // The beam gradient goes from nearly opaque white to fully transparent, which lets the beams
  // fade out towards the floor.
  const defs = b.defs + rad('glow', [[0, '#FFFFFF'], [0.55, '#FFD3D6'], [1, C.pink]], 0.4, 0.38, 0.62) +
    lin('beam', [[0, '#FFFFFF', 0.9], [1, '#FFFFFF', 0]]) + lin('towel', [[0, C.accent], [1, C.accent2]], 0, 0, 1, 0) +
    lin('handle', [[0, '#4B4560'], [1, '#2C283D']], 0, 0, 1, 0) + blur('halo', 14);
  const beams = path('M70 250 L20 640 H150 Z', { fill: 'url(#beam)', opacity: 0.6 }) +
    path('M305 250 L225 640 H355 Z', { fill: 'url(#beam)', opacity: 0.6 });
  // Text 20 high with its cap top at -10 is centred on the towel's own origin. The dashed
  // stitching at -22 and 22 stays inside the edges at -34 and 34.
  const towel = g('translate(188 540) rotate(-4)',
    rect(-150, -34, 300, 68, 14, { fill: 'url(#towel)' }) +
    text('LOVE YOU', -4, -10, 20, C.white, { weight: 2.4, anchor: 'middle' }) +
    star(-124, 0, 11, C.gold) + star(124, 0, 11, C.gold) +
    path('M-150 -22 H150 M-150 22 H150', { stroke: C.white, strokeOpacity: 0.35, strokeWidth: 2, strokeDasharray: '6 6' }));
  // Painted from back to front: blurred halo, handle, collar, globe, hearts. The globe's lower
  // edge is at 16 (-62 + 78) and overlaps the collar, which starts at 14, so no gap opens between
  // them.
  const stick = g('translate(196 392) rotate(14)',
    circle(0, -70, 98, { fill: C.pink, opacity: 0.35, filter: 'url(#halo)' }) +
    rect(-15, 20, 30, 150, 14, { fill: 'url(#handle)' }) +
    rect(-20, 14, 40, 22, 8, { fill: '#5C5575' }) + circle(0, 80, 5, { fill: C.pink }) + circle(0, 100, 5, { fill: C.sky }) +
    circle(0, -62, 78, { fill: 'url(#glow)' }) +
    circle(0, -62, 78, { fill: 'none', stroke: C.white, strokeWidth: 3, opacity: 0.7 }) +
    heart(0, -58, 62, C.white, 0.95) + heart(0, -58, 34, C.pink) +
    path('M-44 -104 A58 58 0 0 1 -6 -124', { ...line('#FFFFFF', 7), opacity: 0.8 }));
  // The inner markup is drawn in the badge's own coordinates, with (0, 0) at its centre. The ring
  // has radius r - 5, so r has to be greater than 5.
  const badge = (x, y, r, c, inner) => g(`translate(${x} ${y})`,
    circle(0, 0, r, { fill: c }) + circle(0, 0, r - 5, { fill: 'none', stroke: C.white, strokeWidth: 2, strokeOpacity: 0.6 }) + inner);
  // The beams come before the headline so that they never wash over the words, and the towel comes
  // after the stick so that it crosses in front of the handle.
  const body = b.body + beams + headline('CONCERT', 'GOODS', C.pink) + ground(640, C.pink) +
    stick + towel +
    badge(80, 622, 30, C.sky, star(0, 0, 14, C.white)) + badge(302, 616, 26, C.gold, heart(0, 1, 22, C.white)) +
    heart(70, 300, 22, C.pink, 0.8) + heart(318, 330, 16, C.accent, 0.7) + heart(300, 250, 10, C.pink, 0.5) +
    sparkle(110, 250, 9, C.accent) + sparkle(335, 440, 8, C.pink) + sparkle(42, 460, 7, C.gold);
  return svg(W, H, body, defs);
}

function guide3() {
  const b = guideBase(C.sky, '#DDF1FF');
  const defs = b.defs + lin('tk', [[0, C.sky], [1, '#9DB4FF']], 0, 0, 1, 1) + lin('pen', [[0, C.accent], [1, '#7A70F5']], 0, 0, 1, 0);
  // The wavy accent stroke goes last, on top of the photo's lower edge, and reads as a signature.
  const card = g('translate(150 402) rotate(-10)',
    rect(-86, -112, 172, 224, 14, { fill: C.white, stroke: '#E3EEF9', strokeWidth: 1.5 }) +
    rect(-72, -98, 144, 150, 10, { fill: '#EAF6FF' }) +
    circle(0, -40, 26, { fill: C.sky, opacity: 0.55 }) +
    path('M-46 52 C-44 20 -24 4 0 4 C24 4 44 20 46 52 Z', { fill: C.sky, opacity: 0.55 }) +
    path('M-58 82 C-48 62 -38 98 -24 76 C-12 58 -6 96 8 78 C18 66 26 88 40 74 C46 68 52 70 58 76', { ...line(C.accent, 3.5) }));
  // The number 178 appears twice and must agree: it places the notches in ticketPath and the
  // dashed tear line between them. The stub runs from there to 250, so VIP is centred at 214, and
  // its 16 units starting at 52 centre on half the height, 60.
  const ticket = g('translate(74 470) rotate(8)',
    path(ticketPath(250, 120, 16, 178, 11), { fill: 'url(#tk)' }) +
    path('M178 16 V104', { stroke: C.white, strokeWidth: 2.5, strokeDasharray: '5 6', strokeLinecap: 'round', opacity: 0.8 }) +
    star(60, 60, 30, C.white) +
    rect(104, 36, 56, 8, 4, { fill: C.white, opacity: 0.85 }) + rect(104, 56, 40, 8, 4, { fill: C.white, opacity: 0.6 }) +
    rect(104, 76, 48, 8, 4, { fill: C.white, opacity: 0.6 }) +
    text('VIP', 214, 52, 16, C.white, { weight: 2.6, anchor: 'middle' }));
  // The pen is drawn upright with its tip at (0, 70). Turning it by 40 degrees swings the tip down
  // and to the left, to about (231, 384) on the page, close to the card's right edge.
  const pen = g('translate(276 330) rotate(40)',
    rect(-11, -90, 22, 130, 9, { fill: 'url(#pen)' }) + rect(-11, -60, 22, 10, 0, { fill: '#FFFFFF', opacity: 0.35 }) +
    path('M-11 40 L0 70 L11 40 Z', { fill: '#F1D3B0' }) + path('M-4 60 L0 70 L4 60 Z', { fill: C.ink }) +
    rect(-8, -106, 16, 20, 6, { fill: C.pink }));
  const body = b.body + headline('SIGNING', 'TICKETS', C.sky) + ground(640, C.sky) + card + ticket + pen +
    sparkle(330, 250, 10, C.sky) + sparkle(52, 290, 8, C.accent) + sparkle(318, 600, 9, C.pink) +
    circle(60, 640, 5, { fill: C.sky }) + circle(336, 420, 4, { fill: C.accent2 });
  return svg(W, H, body, defs);
}

function guide4() {
  const b = guideBase(C.accent, '#ECE9FF');
  // The burst ends in the same colour with alpha 0, so the glow behind the box fades away without
  // a visible rim.
  const defs = b.defs + lin('box', [[0, C.accent], [1, '#B0A8FF']], 0, 0, 1, 1) + lin('lid', [[0, '#A49BFF'], [1, C.accent]], 0, 0, 0, 1) +
    rad('burst', [[0, '#FFF6D8'], [1, '#FFF6D8', 0]]);
  // The lid, ticket, stars and heart are nested in this group, so their coordinates are relative
  // to the box and moving the outer translate moves them all. Inside the ticket, ticketPath draws
  // from a corner, and the shift by (-60, -29), half of 120 by 58, brings its centre to the origin
  // so that it rotates around its middle.
  const box = g('translate(188 500)',
    circle(0, -110, 150, { fill: 'url(#burst)' }) +
    rect(-92, -40, 184, 140, 16, { fill: 'url(#box)' }) +
    rect(-16, -40, 32, 140, 0, { fill: C.pink }) +
    circle(-56, 10, 7, { fill: C.white, opacity: 0.35 }) + circle(-44, 62, 5, { fill: C.white, opacity: 0.3 }) +
    circle(52, 30, 6, { fill: C.white, opacity: 0.3 }) + circle(64, 76, 8, { fill: C.white, opacity: 0.35 }) +
    star(-66, 40, 6, C.white, { opacity: 0.5 }) + star(48, 58, 5, C.white, { opacity: 0.5 }) +
    g('translate(-8 -78) rotate(-12)',
      rect(-104, -18, 208, 40, 12, { fill: 'url(#lid)' }) + rect(-16, -18, 32, 40, 0, { fill: C.pink }) +
      path('M0 -18 C-30 -64 -66 -44 -40 -20 Z M0 -18 C30 -64 66 -44 40 -20 Z', { fill: '#FF9AA0', stroke: C.pink, strokeWidth: 3, strokeLinejoin: 'round' })) +
    g('translate(6 -150) rotate(-8)',
      path(ticketPath(120, 58, 9, 86, 6), { fill: C.sky, transform: 'translate(-60 -29)' }) + star(-22, 0, 15, C.white) +
      rect(2, -10, 28, 5, 2.5, { fill: C.white }) + rect(2, 2, 18, 5, 2.5, { fill: C.white, opacity: 0.7 })) +
    star(-86, -150, 18, C.gold) + star(92, -176, 13, C.gold) + heart(104, -110, 20, C.pink));
  // The confetti area is [x, y, width, height], so the 26 pieces start between x 30 and 345 and y
  // 250 and 460. The fixed seed 7 repeats the same scatter on every run. It is painted before the
  // box and therefore falls behind it.
  const body = b.body + headline('APPLY', 'TO WIN', C.accent) + ground(614, C.accent) +
    confetti(7, 26, [30, 250, 315, 210], [C.pink, C.sky, C.gold, C.accent, C.mint]) + box +
    sparkle(60, 600, 7, C.accent2) + sparkle(320, 610, 8, C.pink);
  return svg(W, H, body, defs);
}

/**
 * Does not use guideBase, so it defines bg and soft itself; cloud depends on the filter having
 * exactly that name.
 */
function splashBg() {
  const defs = lin('bg', [[0, '#E9E6FF'], [0.5, '#FAF9FF'], [1, '#EEF2FF']]) + blur('soft', 40);
  const body = rect(0, 0, W, H, 0, { fill: 'url(#bg)' }) +
    cloud(340, 70, 150, C.accent, 0.28) + cloud(20, 760, 160, C.accent2, 0.4) + cloud(360, 640, 90, C.pink, 0.12) + cloud(10, 180, 80, C.sky, 0.16) +
    sparkle(72, 150, 9, C.accent, 0.7) + sparkle(300, 230, 6, C.pink, 0.7) + sparkle(310, 560, 8, C.accent2) + sparkle(58, 560, 6, C.sky, 0.8) +
    circle(110, 250, 3, { fill: C.accent, opacity: 0.5 }) + circle(270, 620, 3.5, { fill: C.accent, opacity: 0.4 }) +
    circle(188, 360, 118, { fill: 'none', stroke: C.accent, strokeOpacity: 0.12, strokeWidth: 1.5 }) +
    circle(188, 360, 160, { fill: 'none', stroke: C.accent, strokeOpacity: 0.07, strokeWidth: 1.5 });
  return svg(W, H, body, defs);
}

function loginBg() {
  // From 42 percent down, the gradient is flat C.page, so a page of that colour can continue below
  // the artwork without a seam.
  const defs = lin('bg', [[0, '#D7D2FF'], [0.42, C.page], [1, C.page]]) + blur('soft', 36);
  const body = rect(0, 0, W, H, 0, { fill: 'url(#bg)' }) +
    cloud(350, 40, 140, C.accent, 0.35) + cloud(20, 120, 90, C.accent2, 0.4) + cloud(300, 300, 70, C.pink, 0.1) +
    path('M0 250 C90 210 160 300 260 260 C310 240 350 230 375 236 V0 H0 Z', { fill: C.white, opacity: 0.18 }) +
    sparkle(300, 120, 9, C.white) + sparkle(60, 70, 6, C.white, 0.8) + sparkle(330, 210, 5, C.accent, 0.6) +
    circle(320, 96, 46, { fill: 'none', stroke: C.white, strokeOpacity: 0.4, strokeWidth: 1.5 });
  return svg(W, H, body, defs);
}

// Header backgrounds fade out to transparent so any page colour can sit below.
function headerBg(h, seed) {
  // Two fades work together: the background gradient itself ends transparent, and the mask fades
  // the decoration as well. The mask is fully open down to 60 percent of the height, 156 of 260,
  // and closes at the bottom edge.
  const defs = lin('bg', [[0, '#A79FFF'], [0.45, '#CFCBFF'], [1, '#F1F0FF', 0]]) + blur('soft', 26) +
    lin('fade', [[0, '#FFFFFF'], [0.6, '#FFFFFF'], [1, '#FFFFFF', 0]]) +
    `<mask id="m"><rect width="${W}" height="${h}" fill="url(#fade)"/></mask>`;
  // Despite its name, seed feeds no random generator: 1 picks the first arrangement and any other
  // value the second.
  const deco = seed === 1
    ? cloud(340, 20, 110, C.accent, 0.5) + cloud(40, 60, 70, C.accent2, 0.5) + cloud(250, 120, 50, C.pink, 0.08) +
      sparkle(300, 70, 7, C.white, 0.9) + sparkle(210, 36, 4, C.white, 0.8)
    : cloud(330, 40, 120, C.accent, 0.5) + cloud(60, 20, 90, C.sky, 0.25) + cloud(200, 170, 70, C.pink, 0.07) +
      circle(330, 60, 70, { fill: 'none', stroke: C.white, strokeOpacity: 0.35, strokeWidth: 1.5 }) +
      circle(330, 60, 100, { fill: 'none', stroke: C.white, strokeOpacity: 0.2, strokeWidth: 1.5 }) +
      sparkle(270, 50, 8, C.white, 0.9) + sparkle(350, 150, 5, C.white, 0.8);
  // The group has an empty transform and exists only to carry the mask, so that the blurred clouds
  // fade with the background instead of ending in a hard edge.
  return svg(W, h, g('', rect(0, 0, W, h, 0, { fill: 'url(#bg)' }) + deco, { mask: 'url(#m)' }), defs);
}

function announcementBg() {
  const w = W, h = 450, r = 16;
  // The clip path rounds only the two top corners; the lower ones stay square, for a panel whose
  // bottom joins something else or the screen edge.
  const defs = lin('bg', [[0, '#DCD8FF'], [0.32, '#F6F5FF'], [0.55, '#FFFFFF']]) + blur('soft', 24) +
    `<clipPath id="c"><path d="M0 ${r} A${r} ${r} 0 0 1 ${r} 0 H${w - r} A${r} ${r} 0 0 1 ${w} ${r} V${h} H0 Z"/></clipPath>`;
  // Reuses the megaphone shape of the home_announcement icon, enlarged 2.6 times from its 24-unit
  // grid, with a flat fill in place of the gradient. The stroke width of 1.6 is enlarged too, to
  // about 4.2.
  const mega = g('translate(292 58) rotate(-14) scale(2.6)',
    path('M4 9 H7.4 L15.4 4.6 V19.4 L7.4 15 H4 A1.2 1.2 0 0 1 2.8 13.8 V10.2 A1.2 1.2 0 0 1 4 9 Z', { fill: C.accent, opacity: 0.9 }) +
    path('M18.2 9.2 A3.6 3.6 0 0 1 18.2 14.8 M20.4 7 A6.6 6.6 0 0 1 20.4 17', line(C.pink, 1.6)), { opacity: 0.9 });
  const body = g('', rect(0, 0, w, h, 0, { fill: 'url(#bg)' }) +
    cloud(330, 10, 90, C.accent, 0.35) + cloud(40, 0, 60, C.accent2, 0.4) + mega +
    sparkle(250, 30, 6, C.white) + sparkle(356, 120, 5, C.accent, 0.6), { clipPath: 'url(#c)' });
  return svg(w, h, body, defs);
}

function updateBg() {
  const w = 280, h = 380;
  // The gradient reaches white at half the height, y 190, leaving the lower half plain. All four
  // corners are rounded by the clip path, which also trims the clouds that spill over the edges.
  const defs = lin('bg', [[0, '#CFE4FF'], [0.32, '#EEF5FF'], [0.5, '#FFFFFF']]) + blur('soft', 18) +
    `<clipPath id="c"><rect width="${w}" height="${h}" rx="14"/></clipPath>`;
  const body = g('', rect(0, 0, w, h, 0, { fill: 'url(#bg)' }) +
    cloud(40, 10, 60, C.accent2, 0.5) + cloud(220, 40, 50, C.sky, 0.25) +
    sparkle(30, 70, 5, C.white) + sparkle(130, 24, 4, '#2495FF', 0.35), { clipPath: 'url(#c)' });
  return svg(w, h, body, defs);
}

function rocket() {
  const defs = lin('body', [[0, '#FFFFFF'], [1, '#DCE6FF']], 0, 0, 1, 0) + lin('fin', [[0, '#5AA8FF'], [1, C.accent]], 0, 0, 1, 1) +
    lin('flame', [[0, C.gold], [1, C.pink, 0.2]]) + blur('soft', 6);
  // The clouds come first and lie behind. In the rocket group the hull covers the inner edges of
  // the fins, and the narrow middle fin, painted last, covers the root of the flame from y 40 to
  // 46. The group is drawn upright around its own origin, then tilted by 40 degrees.
  const body = ellipse(44, 128, 30, 14, { fill: C.white }) + ellipse(70, 132, 26, 16, { fill: C.white }) + ellipse(118, 126, 28, 13, { fill: C.white, opacity: 0.9 }) +
    g('translate(84 76) rotate(40)',
      path('M-8 40 Q0 78 8 40 Z', { fill: 'url(#flame)' }) +
      path('M-22 14 L-36 38 L-14 34 Z M22 14 L36 38 L14 34 Z', { fill: 'url(#fin)', strokeLinejoin: 'round', stroke: 'url(#fin)', strokeWidth: 3 }) +
      path('M0 -58 C22 -38 24 0 16 38 H-16 C-24 0 -22 -38 0 -58 Z', { fill: 'url(#body)', stroke: '#B9CCF5', strokeWidth: 1.5 }) +
      path('M-12 -38 C-6 -50 6 -50 12 -38 C6 -42 -6 -42 -12 -38 Z', { fill: '#5AA8FF' }) +
      circle(0, -10, 11, { fill: '#2495FF' }) + circle(0, -10, 6.5, { fill: '#BFE0FF' }) + circle(-2, -12, 2, { fill: C.white }) +
      rect(-4, 24, 8, 22, 4, { fill: 'url(#fin)' })) +
    sparkle(28, 40, 7, C.gold) + sparkle(140, 40, 5, '#2495FF', 0.6) + circle(132, 100, 3, { fill: C.accent2 });
  return svg(160, 160, body, defs);
}

function noteBg() {
  const w = 345, h = 200;
  const defs = lin('bg', [[0, '#F1EFFF'], [1, '#FFFFFF']], 0, 0, 0.3, 1) +
    `<clipPath id="c"><rect width="${w}" height="${h}" rx="10"/></clipPath>`;
  // Decorations on the right and at the bottom are placed from w and h, so they follow a change of
  // size; the size listed in sceneAssets has to be changed along with it.
  const body = g('', rect(0, 0, w, h, 10, { fill: 'url(#bg)' }) +
    circle(w - 10, 10, 46, { fill: C.accent, opacity: 0.07 }) + circle(w - 4, 4, 24, { fill: C.accent, opacity: 0.08 }) +
    circle(12, h - 4, 30, { fill: C.accent2, opacity: 0.08 }) +
    sparkle(w - 52, 30, 6, C.accent, 0.25) + sparkle(30, 26, 4, C.accent, 0.25), { clipPath: 'url(#c)' });
  return svg(w, h, body, defs);
}

function activityTitle() {
  // Every word is drawn twice: first a dark copy one unit lower and to the right, then the bright
  // one, which makes a hard shadow. The skew of -10 pivots at the cap top, so the feet of the
  // letters move left by about 1.9 units and the words lean forward.
  const body = path('M6 10 L14 10 L10 20 L17 20 L6 36 L9 24 L3 24 Z', { fill: C.gold, stroke: '#FFE9A8', strokeWidth: 1, strokeLinejoin: 'round' }) +
    text('FLASH', 22, 8, 11, '#B8335A', { weight: 2.6, skew: -10 }) +
    text('FLASH', 21, 7, 11, C.white, { weight: 2.6, skew: -10 }) +
    text('SALE', 22, 22, 11, '#B8335A', { weight: 2.6, skew: -10 }) +
    text('SALE', 21, 21, 11, C.gold, { weight: 2.6, skew: -10 }) +
    sparkle(104, 10, 4, C.white) + sparkle(96, 30, 2.6, C.white, 0.8);
  return svg(120, 40, body);
}

function logo() {
  const defs = lin('bg', [[0, '#8479FF'], [1, C.accent2]], 0, 0, 1, 1);
  // The letter's box runs from 8 to 80 across the 90-unit tile. The circles before it are only
  // faint highlights, while the sparkle and pink dot come after it and stay on top.
  const body = rect(0, 0, 90, 90, 10, { fill: 'url(#bg)' }) +
    circle(78, 10, 30, { fill: C.white, opacity: 0.12 }) + circle(8, 86, 26, { fill: C.white, opacity: 0.1 }) +
    zMark(8, 9, 72, C.white, 0.15) +
    sparkle(72, 18, 6.5, C.white) + circle(72.5, 61, 4.2, { fill: C.pink });
  return svg(90, 90, body, defs);
}

// Width follows the lettering so the word is never clipped.
const WORD = { size: 11, weight: 2.3 };
/**
 * The 34 must match the x position of the lettering in wordmark, and the 2 is space on the right.
 * With these settings the word measures about 59.3, so the sum of 95.3 is rounded up to 96.
 */
export const wordmarkWidth = () => Math.ceil(34 + textWidth('ZUMIRA', WORD.size, WORD.weight) + 2);

/**
 * The badge and zMark share the same box, 26 units from (1, 1). The lettering is white on a
 * transparent canvas, so it needs a darker surface behind it.
 */
function wordmark() {
  const defs = lin('bg', [[0, '#FFFFFF'], [1, '#F1EFFF']], 0, 0, 1, 1);
  const body = rect(1, 1, 26, 26, 7, { fill: 'url(#bg)' }) + zMark(1, 1, 26, C.accent, 0.15) +
    sparkle(21.5, 7.5, 2.6, C.pink) +
    text('ZUMIRA', 34, 8.5, WORD.size, C.white, { weight: WORD.weight });
  return svg(wordmarkWidth(), 28, body, defs);
}

/**
 * The last stroke has the background's own colour and cuts a crack through the frame and the
 * landscape. It has to stay last, and its colour must change together with the background.
 */
function imgError() {
  const body = rect(0, 0, 120, 120, 0, { fill: '#F2F2F6' }) +
    g('translate(36 38)',
      rect(0, 0, 48, 40, 7, { fill: 'none', stroke: '#C9C8D6', strokeWidth: 3 }) +
      circle(14, 13, 4.5, { fill: '#C9C8D6' }) +
      path('M4 35 L18 22 L27 30 L34 23 L44 33', line('#C9C8D6', 3)) +
      path('M30 -4 L24 12 L31 18 L26 30', { ...line('#F2F2F6', 4) }));
  return svg(120, 120, body);
}

function avatar() {
  // The corners are left square, so any rounding is up to whoever displays the picture. The
  // shoulders run down to y 80, the bottom edge, to avoid a gap there.
  const defs = lin('bg', [[0, '#C9C4FF'], [1, C.accent]], 0, 0, 0.6, 1);
  const body = rect(0, 0, 80, 80, 0, { fill: 'url(#bg)' }) +
    circle(62, 14, 22, { fill: C.white, opacity: 0.12 }) +
    circle(40, 32, 14, { fill: C.white }) +
    path('M14 80 C15 60 26 50 40 50 C54 50 65 60 66 80 Z', { fill: C.white }) +
    path('M34 34 Q40 39 46 34', line(C.accent, 2.2)) + circle(35, 29, 1.8, { fill: C.accent }) + circle(45, 29, 1.8, { fill: C.accent }) +
    sparkle(64, 26, 5, C.white, 0.9);
  return svg(80, 80, body, defs);
}

// Activity and category tiles: a tinted square with one bold motif.
function tile(id, from, to, motif) {
  const defs = lin('bg', [[0, from], [1, to]], 0, 0, 1, 1);
  // The motif is painted last and uses the tile's 60-unit coordinates directly, without any
  // offset.
  return svg(60, 60, rect(0, 0, 60, 60, 0, { fill: 'url(#bg)' }) +
    circle(52, 8, 16, { fill: C.white, opacity: 0.25 }) + circle(6, 56, 12, { fill: C.white, opacity: 0.18 }) + motif, defs);
}

/**
 * Each key is the finished asset name, and each value is a function that sceneAssets calls. A new
 * entry here needs no other registration, as they are all listed with size 60.
 */
const tiles = {
  home_new_item: () => tile('n', '#B3ABFF', C.accent,
    path('M17 22 H43 L45 47 A3 3 0 0 1 42 50 H18 A3 3 0 0 1 15 47 Z', { fill: C.white }) +
    path('M23 24 V19 A7 7 0 0 1 37 19 V24', line(C.white, 3)) + star(30, 36, 8, C.gold) + sparkle(47, 16, 4, C.white)),
  // The two figures behind are slightly transparent and painted first, so the solid white one in
  // the middle stands out in front.
  temp_1: () => tile('g', '#FFB0B5', C.pink,
    circle(20, 25, 6, { fill: C.white, opacity: 0.8 }) + circle(40, 25, 6, { fill: C.white, opacity: 0.8 }) +
    path('M9 47 C9 38 14 34 20 34 C26 34 31 38 31 47 Z M29 47 C29 38 34 34 40 34 C46 34 51 38 51 47 Z', { fill: C.white, opacity: 0.8 }) +
    circle(30, 22, 7.5, { fill: C.white }) + path('M16 50 C16 39 22 33 30 33 C38 33 44 39 44 50 Z', { fill: C.white })),
  temp_2: () => tile('s', '#B5E2FF', '#6FA8FF',
    rect(12, 16, 36, 28, 4, { fill: C.white }) +
    path('M17 35 C20 27 23 39 27 31 C30 25 32 37 36 31 C38 28 40 32 43 30', line(C.accent, 2.2)) +
    g('translate(42 20) rotate(40)', rect(-3, -14, 6, 22, 2.5, { fill: C.gold }) + path('M-3 8 L0 14 L3 8 Z', { fill: C.ink }))),
  // The clock hands take the end colour of the gradient, so they look cut through the white dial;
  // the same trick is used for the inner star of temp_4.
  temp_3: () => tile('f', '#FFC1A1', '#FF7C6B',
    circle(30, 32, 16, { fill: C.white }) + path('M30 23 V32 L36 36', line('#FF7C6B', 3)) +
    rect(26, 11, 8, 4, 2, { fill: C.white }) + path('M45 12 L41 21 H46 L40 31', line(C.gold, 2.6))),
  temp_4: () => tile('x', '#FFE28A', '#FFB347',
    star(30, 29, 17, C.white) + star(30, 29, 8, '#FFB347') + sparkle(47, 44, 4, C.white) + sparkle(14, 14, 3, C.white)),
  temp_5: () => tile('l', '#C8C2FF', '#FF9AB0',
    circle(30, 26, 13, { fill: C.white }) + heart(30, 26, 14, C.pink) +
    rect(24, 40, 12, 8, 3, { fill: C.white }) +
    path('M30 6 V9 M13 12 L15.5 14.5 M47 12 L44.5 14.5 M9 27 H12 M48 27 H51', line(C.white, 2.4))),
  // The two rows are 12 units apart: both the tick marks and the short lines next to them repeat
  // at that distance.
  temp_6: () => tile('c', '#9FEBD7', '#3FBFA2',
    rect(16, 13, 28, 36, 5, { fill: C.white }) + rect(23, 10, 14, 6, 2.5, { fill: '#D6F5EC' }) +
    path('M21 27 L24 30 L29 24 M21 39 L24 42 L29 36', line('#3FBFA2', 2.4)) +
    path('M32 27.5 H39 M32 39.5 H37', line('#A7E3D4', 2.6))),
};

/**
 * Draws everything anew on each call and returns records of the same form as iconAssets. Apart
 * from the wordmark's computed width, sizes are written here a second time and must equal those
 * the drawing functions pass to svg.
 */
export function sceneAssets() {
  const full = [W, H];
  return [
    { name: 'splash_1', size: full, svg: guide1() },
    { name: 'splash_2', size: full, svg: guide2() },
    { name: 'splash_3', size: full, svg: guide3() },
    { name: 'splash_4', size: full, svg: guide4() },
    { name: 'splash_bg', size: full, svg: splashBg() },
    { name: 'login_bg', size: full, svg: loginBg() },
    { name: 'home_top_bg', size: [W, 260], svg: headerBg(260, 1) },
    { name: 'user_center_bg', size: [W, 300], svg: headerBg(300, 2) },
    { name: 'announcement_popup_bg', size: [W, 450], svg: announcementBg() },
    { name: 'update_modal_bg', size: [280, 380], svg: updateBg() },
    { name: 'update_modal_right', size: 160, svg: rocket() },
    { name: 'product_detail_note_bg', size: [345, 200], svg: noteBg() },
    { name: 'product_activity_title', size: [120, 40], svg: activityTitle() },
    { name: 'logo', size: 90, svg: logo() },
    { name: 'home_top_search', size: [wordmarkWidth(), 28], svg: wordmark() },
    { name: 'img_error', size: 120, svg: imgError() },
    { name: 'user_default_avatar', size: 80, svg: avatar() },
    ...Object.entries(tiles).map(([name, fn]) => ({ name, size: 60, svg: fn() })),
  ];
}
