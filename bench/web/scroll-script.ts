// Page scripts are plain text: tsx would add helper calls that the page does not have.

/** Scrolls the list with the category list's test id from top to bottom, 40 px a frame; resolves with the frame times. */
export const SCROLL_CATEGORY = `(async () => {
  const list = document.querySelector('[data-testid="category-products"]');
  const nodes = [list, ...list.querySelectorAll('*')];
  const scroller = nodes.find((n) => n.scrollHeight > n.clientHeight + 1 && getComputedStyle(n).overflowY !== 'visible') || list;
  const frames = [];
  let last = performance.now();
  await new Promise((done) => {
    const step = (now) => {
      frames.push(now - last);
      last = now;
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return done();
      scroller.scrollTop += 40;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  return frames.slice(1);
})()`;

/** What the floor list copies from the app's category list, read from the app's page. */
export type ListShape = { rows: number; rowHeight: number; width: number; height: number; cover: number; covers: string[] };

/** The app page's category list as the floor copies it; run right after its scroll (covers: pictures fetched since `since`). */
export const READ_LIST_SHAPE = (since: number) => `(() => {
  const list = document.querySelector('[data-testid="category-products"]');
  const nodes = [list, ...list.querySelectorAll('*')];
  const scroller = nodes.find((n) => n.scrollHeight > n.clientHeight + 1 && getComputedStyle(n).overflowY !== 'visible') || list;
  const row = list.querySelector('[data-testid^="category-item-"]');
  const img = row ? row.querySelector('img') : null;
  const rowHeight = row ? row.getBoundingClientRect().height : 0;
  const covers = performance.getEntriesByType('resource')
    .filter((e) => e.startTime >= ${since} && e.initiatorType === 'img' && new URL(e.name).origin !== location.origin)
    .map((e) => e.name);
  return {
    rows: rowHeight > 0 ? Math.round(scroller.scrollHeight / rowHeight) : 0,
    rowHeight,
    width: scroller.clientWidth,
    height: scroller.clientHeight,
    cover: img ? img.getBoundingClientRect().width : 0,
    covers: [...new Set(covers)],
  };
})()`;
