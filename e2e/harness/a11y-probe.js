// Runs inside the page (loaded by a11y.ts through addScriptTag), so it is plain browser JavaScript
// that no test transform touches. Measures what axe-core does not: tap target sizes, and the
// contrast of text on a gradient and of placeholders, against the worst case; and runs axe-core.
window.zumiraA11yProbe = function zumiraA11yProbe({ minTap, exempt }) {
  const out = [];
  const viewport = { w: window.innerWidth, h: window.innerHeight };

  const describe = (el) => {
    const id = el.getAttribute('data-testid');
    const label = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30);
    return `${el.tagName.toLowerCase()}${id ? `[data-testid=${id}]` : ''}${el.getAttribute('role') ? `[role=${el.getAttribute('role')}]` : ''} "${label}"`;
  };

  // Shown to the user now: laid out, not hidden from assistive technology, and on top where it lies in view.
  const shown = (el) => {
    const rect = el.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) return false;
    if (el.closest('[aria-hidden="true"], [inert]')) return false;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || style.display === 'none') return false;
    const x = rect.left + rect.width / 2;
    const y = rect.top + rect.height / 2;
    if (x < 0 || y < 0 || x >= viewport.w || y >= viewport.h) return false; // scrolled away or a page beside this one
    const top = document.elementFromPoint(x, y);
    return top !== null && (el === top || el.contains(top) || top.contains(el));
  };

  const tappable = 'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="menuitem"], [tabindex="0"]';
  for (const el of document.querySelectorAll(tappable)) {
    if (el.closest('iframe')) continue;
    const style = getComputedStyle(el);
    // A scroll area made focusable for the keyboard is no tap target.
    if (!el.getAttribute('role') && /(auto|scroll)/.test(style.overflowX + style.overflowY)) continue;
    if (el.getAttribute('aria-disabled') === 'true' && el.getAttribute('role') === null) continue;
    if ((el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') && (el.readOnly || el.disabled)) continue; // shown, not typed into
    if (!shown(el)) continue;
    if (exempt.some((selector) => el.matches(selector))) continue;
    const rect = el.getBoundingClientRect();
    if (rect.width + 0.5 < minTap || rect.height + 0.5 < minTap) {
      out.push({ kind: 'tap-size', rule: `${Math.round(rect.width)}×${Math.round(rect.height)}`, where: describe(el) });
    }
  }

      const parse = (text) =>
    [...text.matchAll(/rgba?\(([^)]+)\)/g)].map((m) => {
      const [r, g, b, a = '1'] = m[1].split(/[ ,/]+/).filter(Boolean);
      return [Number(r), Number(g), Number(b), Number(a)];
    });
  const over = (top, under) => {
    const a = top[3];
    return [top[0] * a + under[0] * (1 - a), top[1] * a + under[1] * (1 - a), top[2] * a + under[2] * (1 - a), 1];
  };
  const luminance = ([r, g, b]) => {
    const lin = (c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const ratio = (a, b) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  // The backdrops behind an element: every stop of the nearest gradient, or the solid colours stacked up to the page.
  const backdrops = (el) => {
    const stack = [];
    for (let node = el; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.backgroundImage.includes('gradient')) {
        const under = stack.length ? stack : [];
        const stops = parse(style.backgroundImage).map((stop) => under.reduceRight((acc, layer) => over(layer, acc), stop));
        return { colours: stops, gradient: true };
      }
      const [bg] = parse(style.backgroundColor);
      if (bg && bg[3] > 0) {
        stack.push(bg);
        if (bg[3] >= 1) break;
      }
    }
    let base = [255, 255, 255, 1];
    for (const layer of stack.reverse()) base = over(layer, base);
    return { colours: [base], gradient: false };
  };
  const large = (style) => {
    const size = parseFloat(style.fontSize);
    return size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
  };

  // Text on a gradient, which axe leaves undecided: against its worst stop.
  for (const el of document.querySelectorAll('div, span')) {
    const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    if (!ownText || !shown(el)) continue;
    if (el.closest('[aria-disabled="true"]')) continue; // inactive controls are exempt
    const { colours, gradient } = backdrops(el);
    if (!gradient) continue;
    const style = getComputedStyle(el);
    const [fg] = parse(style.color);
    if (!fg) continue;
    const worst = Math.min(...colours.map((bg) => ratio(over(fg, bg), bg)));
    const need = large(style) ? 3 : 4.5;
    if (worst < need) out.push({ kind: 'contrast', rule: `${worst.toFixed(2)}:1 < ${need}:1 on a gradient`, where: describe(el) });
  }

  // Placeholders, which axe does not check.
  for (const el of document.querySelectorAll('input, textarea')) {
    const input = el;
    if (!input.placeholder || input.value !== '' || !shown(el)) continue;
    const [fg] = parse(getComputedStyle(el, '::placeholder').color);
    if (!fg) continue;
    const { colours } = backdrops(el);
    const worst = Math.min(...colours.map((bg) => ratio(over(fg, bg), bg)));
    if (worst < 4.5) out.push({ kind: 'contrast', rule: `placeholder ${worst.toFixed(2)}:1 < 4.5:1`, where: describe(el) });
  }
  return out;
};

// axe-core on the app's frame (framed web pages are the mall's), critical and serious nodes trimmed for the log.
window.zumiraAxe = async function zumiraAxe({ tags, off }) {
  const rules = Object.fromEntries(off.map((id) => [id, { enabled: false }]));
  const result = await window.axe.run(
    { exclude: [['iframe']] },
    { runOnly: { type: 'tag', values: tags }, rules, iframes: false, resultTypes: ['violations'] },
  );
  return result.violations.map((v) => ({
    id: v.id,
    impact: v.impact,
    nodes: v.nodes.map((n) => ({ target: n.target, html: n.html.slice(0, 160), failureSummary: n.failureSummary })),
  }));
};
