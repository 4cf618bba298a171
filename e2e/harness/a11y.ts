import { join } from 'node:path';

import type { Page } from 'playwright-core';

// axe-core's WCAG 2.1 A and AA rules; its best practices and 2.2 rules are left out.
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] as const;

/** Rules that cannot apply to how the app is drawn, with the reason. Empty while every rule applies. */
export const EXCLUDED_RULES: Readonly<Record<string, string>> = {};

/** The smallest tap target, in CSS pixels (the design's logical pixels). */
export const MIN_TAP = 44;

export type TapExemption = { selector: string; reason: string };

/**
 * Tappable elements allowed below 44×44. Each one is an inline link inside running text, which
 * WCAG's target-size rule leaves out: growing it would tear the sentence apart.
 */
export const TAP_EXEMPTIONS: readonly TapExemption[] = [
  // A nested <Text> link renders as a span inside its sentence's text.
  { selector: 'span[role="link"]', reason: 'an agreement link inside a sentence (《服务协议》, 《隐私政策》)' },
];

export type Finding = { screen: string; kind: 'axe' | 'tap-size' | 'contrast'; rule: string; impact: string; where: string };

type AxeNode = { target: unknown[]; html: string; failureSummary?: string };
type AxeViolation = { id: string; impact: string | null; nodes: AxeNode[] };

// The engine's own build, read where npm put it; the probe is plain browser code of ours.
const AXE_PATH = require.resolve('axe-core/axe.min.js');
const PROBE_PATH = join(__dirname, 'a11y-probe.js');

/** Loads a script into the page unless an earlier audit of the same document did. */
async function ensureScript(page: Page, global: string, path: string): Promise<void> {
  const loaded = await page.evaluate((name) => name in window, global);
  if (!loaded) await page.addScriptTag({ path });
}
const ensureAxe = (page: Page) => ensureScript(page, 'axe', AXE_PATH);
const ensureProbe = (page: Page) => ensureScript(page, 'zumiraA11yProbe', PROBE_PATH);

/** Critical and serious axe violations on the page as it is now. The app's frame only: framed web pages are the mall's, not the app's. */
export async function axeViolations(page: Page, screen: string): Promise<Finding[]> {
  await settledAnimations(page);
  await ensureAxe(page);
  const disabled = Object.keys(EXCLUDED_RULES);
  await ensureProbe(page);
  // Plain functions only: the test transform rewrites destructuring into helpers the page lacks.
  const violations = await page.evaluate(
    (options) => (window as unknown as { zumiraAxe: (o: typeof options) => Promise<AxeViolation[]> }).zumiraAxe(options),
    { tags: [...AXE_TAGS], off: disabled },
  );
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((n) => ({ screen, kind: 'axe' as const, rule: v.id, impact: v.impact ?? '', where: `${String(n.target.join(' '))} ${n.html}` })));
}

/**
 * Waits for the page's finite animations and transitions to end, with no control hovered: a drawer or
 * dialog fading in is half transparent, and its text's contrast would be read mid-fade. Endless ones
 * (spinners) are not waited for.
 */
async function settledAnimations(page: Page): Promise<void> {
  // The pointer rests where the last click left it; a hovered control shows its hover colours, which
  // are not what the page shows. It is moved off the page's controls first.
  await page.mouse.move(0, 0);
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity), undefined, { timeout: 5_000 })
    .catch(() => undefined);
}

type Measured = { kind: 'tap-size' | 'contrast'; rule: string; where: string };

/**
 * What the page shows now, measured in the page: tappable elements smaller than 44×44 and text whose
 * contrast axe cannot decide (text on a gradient, an input's placeholder), taken against the worst case.
 */
export async function measureScreen(page: Page, screen: string): Promise<Finding[]> {
  await settledAnimations(page);
  await ensureProbe(page);
  const found = await page.evaluate(
    (options) => (window as unknown as { zumiraA11yProbe: (o: typeof options) => Measured[] }).zumiraA11yProbe(options),
    { minTap: MIN_TAP, exempt: TAP_EXEMPTIONS.map((e) => e.selector) },
  );
  return found.map((f) => ({ screen, kind: f.kind, rule: f.rule, impact: f.kind === 'contrast' ? 'serious' : 'size', where: f.where }));
}

/** Everything the audit finds on the screen shown now: axe, tap sizes, contrast axe cannot decide. */
export async function auditScreen(page: Page, screen: string): Promise<Finding[]> {
  return [...(await axeViolations(page, screen)), ...(await measureScreen(page, screen))];
}

/** One line per rule and screen, with counts, for the run's log. */
export function summarize(findings: readonly Finding[]): string {
  const counts = new Map<string, number>();
  for (const f of findings) {
    const key = `${f.kind === 'axe' ? f.rule : f.kind} (${f.impact})`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1]).map(([key, n]) => `${key} ×${n}`).join('\n');
}
