/**
 * Which tab trees the main layout holds. Every tab shown so far keeps one: the current tab's is
 * visible, the others are hidden trees built afresh (React's Activity renders them at low priority
 * and runs none of their effects), so coming back to a tab reveals a tree in its initial state
 * instead of paying a full mount. A tab's tree is rebuilt by changing its key.
 */
export type TabBodies = {
  readonly shown: number;
  /** Each tab's tree key; negative: never shown, nothing built. */
  readonly keys: readonly number[];
  /** Trees that were shown and left, not yet rebuilt. */
  readonly stale: readonly boolean[];
};

export function firstBodies(shown: number, count: number): TabBodies {
  const keys = Array.from({ length: count }, (_, i) => (i === shown ? 0 : -1));
  return { shown, keys, stale: keys.map(() => false) };
}

export function isBuilt(bodies: TabBodies, index: number): boolean {
  return (bodies.keys[index] ?? -1) >= 0;
}

/**
 * Shows tab `index`; the tab left is marked for a rebuild (or, without `keepLeft`, dropped), and
 * one left too recently to be rebuilt is rebuilt now.
 */
export function showTab(bodies: TabBodies, index: number, keepLeft = true): TabBodies {
  if (index === bodies.shown || index < 0 || index >= bodies.keys.length) return bodies;
  const keys = [...bodies.keys];
  const stale = [...bodies.stale];
  if (keys[index] < 0) keys[index] = 0;
  else if (stale[index]) keys[index] += 1;
  stale[index] = false;
  if (keepLeft) stale[bodies.shown] = true;
  else keys[bodies.shown] = -1;
  return { shown: index, keys, stale };
}

/** Drops every tree but the shown one; the same value when there is none. */
export function dropHidden(bodies: TabBodies): TabBodies {
  if (bodies.keys.every((k, i) => k < 0 || i === bodies.shown)) return bodies;
  return { shown: bodies.shown, keys: bodies.keys.map((k, i) => (i === bodies.shown ? k : -1)), stale: bodies.stale.map(() => false) };
}

/** Builds the left tabs afresh; the same value when there is nothing to rebuild. */
export function rebuildLeft(bodies: TabBodies): TabBodies {
  if (!bodies.stale.some(Boolean)) return bodies;
  return { shown: bodies.shown, keys: bodies.keys.map((k, i) => (bodies.stale[i] ? k + 1 : k)), stale: bodies.stale.map(() => false) };
}
