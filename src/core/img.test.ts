/*
 * Runs `fetchImageAsUint8List` against a replaced global `fetch` and checks both its result and
 * its console output. Failures must come back as undefined with exactly one line, never as a
 * rejection.
 */
import { fetchImageAsUint8List } from './img';

const realFetch = global.fetch;
let lines: string[];

beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => lines.push(String(line)));
});

afterEach(() => {
  // `fetch` is replaced by plain assignment, which `restoreAllMocks` does not undo, so it is put
  // back by hand.
  global.fetch = realFetch;
  jest.restoreAllMocks();
});

/**
 * Supplies just the two members the function reads, `status` and `arrayBuffer`.
 */
function answer(status: number, bytes: number[] = []) {
  const response = { status, arrayBuffer: async () => new Uint8Array(bytes).buffer };
  global.fetch = jest.fn(async () => response) as unknown as typeof fetch;
}

describe('fetchImageAsUint8List', () => {
  it('gives the body bytes on 200 and prints nothing', async () => {
    answer(200, [137, 80, 78, 71]);
    await expect(fetchImageAsUint8List('http://127.0.0.1/p.png')).resolves.toEqual(new Uint8Array([137, 80, 78, 71]));
    expect(lines).toEqual([]);
  });

  // 201 is in the list because only 200 itself counts as success, not the whole 2xx range.
  it.each([201, 304, 404, 500])('gives none on status %i with one "Failed to load image" line', async (status) => {
    answer(status);
    await expect(fetchImageAsUint8List('http://127.0.0.1/p.png')).resolves.toBeUndefined();
    expect(lines).toEqual([`Failed to load image: ${status}`]);
  });

  it('gives none on a transport error with one "Error fetching image" line', async () => {
    global.fetch = jest.fn(async () => {
      throw new TypeError('connection refused');
    }) as typeof fetch;
    await expect(fetchImageAsUint8List('http://127.0.0.1:1/p.png')).resolves.toBeUndefined();
    expect(lines).toEqual(['Error fetching image: TypeError: connection refused']);
  });
});
