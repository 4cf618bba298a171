import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { writeBlankApp } from './blank-app';
import { CPU_SLOWDOWN, VIEWPORT } from './startup-loads';
import { SCROLL_CATEGORY, type ListShape } from './scroll-script';
import { threadTime, type ThreadTime } from './storefront-probes';

/** Served beside the floor app's build and read by it at start, once the app's list has been measured. */
export const SHAPE_FILE = 'list-shape.json';

// A plain FlatList as a light app writes it: one row per item, a picture and two texts, no memo,
// no animated wrapper. Its test id is the app's, so the same scroll script finds it.
const FLOOR_APP = `import { useEffect, useState } from 'react';
import { FlatList, Image, Text, View } from 'react-native';

type Shape = { rows: number; rowHeight: number; width: number; height: number; cover: number; covers: string[] };

export default function App() {
  const [shape, setShape] = useState<Shape | null>(null);
  useEffect(() => {
    fetch('/${SHAPE_FILE}').then((r) => r.json()).then(setShape);
  }, []);
  if (!shape) return <Text>…</Text>;
  const data = Array.from({ length: shape.rows }, (_, i) => i);
  return (
    <View style={{ height: shape.height, width: shape.width }}>
      <FlatList
        testID="category-products"
        data={data}
        keyExtractor={String}
        getItemLayout={(_d, index) => ({ length: shape.rowHeight, offset: shape.rowHeight * index, index })}
        renderItem={({ item }) => (
          <View testID={\`floor-row-\${item}\`} style={{ height: shape.rowHeight, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, columnGap: 12 }}>
            <Image source={{ uri: shape.covers[item % Math.max(shape.covers.length, 1)] }} style={{ width: shape.cover, height: shape.cover, borderRadius: 8 }} />
            <View style={{ flex: 1, height: shape.cover }}>
              <Text numberOfLines={2}>Row {item} of the floor list, a title on two lines like the app's</Text>
              <View style={{ flex: 1 }} />
              <Text>{item} sold</Text>
              <Text>¥{item}</Text>
            </View>
          </View>
        )}
      />
    </View>
  );
}
`;

/** The blank app with a plain FlatList in place of its text, on this repository's packages. */
export function writeFloorApp(dir: string, repoDir: string): void {
  mkdirSync(dir, { recursive: true });
  writeBlankApp(dir, repoDir);
  writeFileSync(join(dir, 'App.tsx'), FLOOR_APP);
}

/** Hands the measured shape to the floor build (its server reads files as they are asked for). */
export function writeListShape(distDir: string, shape: ListShape): void {
  writeFileSync(join(distDir, SHAPE_FILE), JSON.stringify(shape));
}

/** One scripted scroll of the floor list in a fresh page, throttled as the app's, with the main thread's time during it. */
export async function scrollFloor(browser: Browser, url: string): Promise<{ frames: number[]; thread: ThreadTime }> {
  const page = await browser.newPage({ viewport: VIEWPORT, locale: 'zh-CN' });
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(url);
    await page.locator('[data-testid="floor-row-0"]').waitFor({ timeout: 30_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.waitForTimeout(500);
    const before = await threadTime(cdp);
    const frames = (await page.evaluate(SCROLL_CATEGORY)) as number[];
    const after = await threadTime(cdp);
    const thread = Object.fromEntries(Object.keys(after).map((key) => [key, after[key as keyof ThreadTime] - before[key as keyof ThreadTime]])) as ThreadTime;
    return { frames, thread };
  } finally {
    await page.close();
  }
}
