/*
 * Taps four categories in turn and logs which entries are marked selected, sampled 20 times over
 * at least a second after each tap; the only expectation is on the starting selection, so the
 * printed log is the result.
 */
import { byTestId, eventually, openAppPastGuide, tapTestId } from './harness';

it('repro: category tap highlight', async () => {
  const app = await openAppPastGuide();
  const { page } = app;
  await tapTestId(page, 'tab-1');
  await eventually(async () => expect(await byTestId(page, 'category-entry-1').getAttribute('aria-selected')).toBe('true'));
  for (const id of ['10', '9', '5', '10']) {
    await page.waitForTimeout(800);
    await tapTestId(page, `category-entry-${id}`);
    const seen: string[] = [];
    for (let i = 0; i < 20; i++) {
      // Joins every selected id, so a moment with two highlights shows as "10,9" and one with none
      // as an empty sample.
      const sel = await page.evaluate(`Array.from(document.querySelectorAll('[data-testid^="category-entry-"]')).filter(e => e.getAttribute('aria-selected') === 'true').map(e => e.getAttribute('data-testid')).join(',')`);
      seen.push(String(sel).replace(/category-entry-/g, ''));
      await page.waitForTimeout(50);
    }
    console.log('tap', id, seen.join(' '));
  }
});
