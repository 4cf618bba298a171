/*
 * Tests the render pool first with the real drawing worker, to prove that PNG bytes come back, and
 * then with a small echo worker that can be made to die on demand. The echo worker is written once
 * to a temporary folder and shared. Each case builds its own pool and closes it, so no threads
 * carry over.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { tempDir } from '../common/testing';
import { RenderPool } from './render-pool';

const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4" fill="#9188FF"/></svg>';
/**
 * A PNG file opens with the byte 0x89 and the letters P, N and G, so four bytes tell a picture
 * from other output.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47]);

let dir: ReturnType<typeof tempDir>;
let echoWorker: string;
// Made in a hook, so a run that skips these tests leaves no folder behind.
beforeAll(() => {
  dir = tempDir();
  // Echoes its text back as the picture, or dies on "crash": the pool's own bookkeeping, without drawing.
  echoWorker = join(dir.path, 'echo-worker.js');
  writeFileSync(
    echoWorker,
    `const { parentPort } = require('node:worker_threads');
parentPort.on('message', (svg) => (svg === 'crash' ? process.exit(3) : parentPort.postMessage({ png: Buffer.from(svg) })));`,
  );
});
afterAll(() => dir.remove());

describe('render pool', () => {
  it('draws with the real worker; a picture that cannot be drawn fails alone', async () => {
    const pool = new RenderPool(1);
    try {
      // The worker catches the drawing error and replies with it, so the pool's only thread
      // survives to draw the next picture.
      await expect(pool.render('<svg')).rejects.toThrow(/render failed/);
      expect((await pool.render(SVG)).subarray(0, 4).equals(PNG_SIGNATURE)).toBe(true);
    } finally {
      await pool.close();
    }
  });

  it('fails the render of a worker that dies and draws the next in a fresh one', async () => {
    const pool = new RenderPool(1, echoWorker);
    try {
      // With one worker allowed, 'after' waits in the queue until the first worker's exit makes
      // room for another.
      const [lost, next] = await Promise.allSettled([pool.render('crash'), pool.render('after')]);
      expect(lost).toMatchObject({ status: 'rejected', reason: expect.objectContaining({ message: expect.stringMatching(/exit code 3/) }) });
      expect(next).toEqual({ status: 'fulfilled', value: Buffer.from('after') });
    } finally {
      await pool.close();
    }
  });

  it('on close refuses running, queued and later renders and ends every worker', async () => {
    const pool = new RenderPool(2, echoWorker);
    // 'a' and 'b' take the two workers and 'c' waits. close() runs before a reply can be handled,
    // so all three are refused however fast the echo is.
    const settled = Promise.allSettled(['a', 'b', 'c'].map((text) => pool.render(text)));
    await pool.close();
    for (const result of await settled) expect(result.status).toBe('rejected');
    expect(pool.workerCount).toBe(0);
    await expect(pool.render('d')).rejects.toThrow(/closed/);
  });
});
