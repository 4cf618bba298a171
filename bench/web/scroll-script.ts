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
