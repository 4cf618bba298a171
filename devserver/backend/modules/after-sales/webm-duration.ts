// Matroska/WebM elements are EBML: an ID and a size, each a variable-length integer, then the body.
const SEGMENT = 0x18538067;
const INFO = 0x1549a966;
const TIMECODE_SCALE = 0x2ad7b1;
const DURATION = 0x4489;
const CLUSTER = 0x1f43b675;
const CLUSTER_TIMECODE = 0xe7;
const SIMPLE_BLOCK = 0xa3;
const BLOCK_GROUP = 0xa0;
const BLOCK = 0xa1;
/** The nanoseconds a timecode counts when the file names no scale. */
const DEFAULT_SCALE_NS = 1_000_000;

type Element = { id: number; start: number; end: number; unknownSize: boolean };

/** A variable-length integer at `at`: its value (marker bit kept for IDs) and length, or undefined when cut off. */
function vint(bytes: Buffer, at: number, keepMarker: boolean): { value: number; length: number; allOnes: boolean } | undefined {
  const first = bytes[at];
  if (first === undefined || first === 0) return undefined;
  const length = Math.clz32(first) - 23;
  if (length > 8 || at + length > bytes.length) return undefined;
  let value = keepMarker ? first : first & (0xff >> length);
  let allOnes = value === (0xff >> length);
  for (let i = 1; i < length; i++) {
    const byte = bytes[at + i] as number;
    value = value * 256 + byte;
    allOnes &&= byte === 0xff;
  }
  return { value, length, allOnes };
}

function element(bytes: Buffer, at: number, limit: number): Element | undefined {
  if (at >= limit) return undefined;
  const id = vint(bytes, at, true);
  const size = id && vint(bytes, at + id.length, false);
  if (!id || !size) return undefined;
  const start = at + id.length + size.length;
  if (start > limit) return undefined;
  // A live recording writes its segment and clusters before it knows their sizes.
  if (size.allOnes) return { id: id.value, start, end: limit, unknownSize: true };
  return { id: id.value, start, end: Math.min(limit, start + size.value), unknownSize: false };
}

function unsigned(bytes: Buffer, e: Element): number {
  let value = 0;
  for (let i = e.start; i < e.end && i < e.start + 8; i++) value = value * 256 + (bytes[i] as number);
  return value;
}

function float(bytes: Buffer, e: Element): number | undefined {
  if (e.end - e.start === 4) return bytes.readFloatBE(e.start);
  if (e.end - e.start === 8) return bytes.readDoubleBE(e.start);
  return undefined;
}

/** A block's timecode relative to its cluster: a signed 16-bit number after the track number. */
function blockOffset(bytes: Buffer, e: Element): number {
  const track = vint(bytes, e.start, false);
  if (!track || e.start + track.length + 2 > e.end) return 0;
  return bytes.readInt16BE(e.start + track.length);
}

/**
 * The seconds a WebM file spans: its declared duration, or else the time of its last block
 * (browser recordings often declare none). A lower bound, never more than the file holds; undefined
 * when there is no segment to read.
 */
export function webmSeconds(bytes: Buffer): number | undefined {
  let at = 0;
  let segment: Element | undefined;
  while (at < bytes.length) {
    const e = element(bytes, at, bytes.length);
    if (!e) return undefined;
    if (e.id === SEGMENT) {
      segment = e;
      break;
    }
    at = e.end;
  }
  if (!segment) return undefined;
  let scale = DEFAULT_SCALE_NS;
  let declared: number | undefined;
  let latest = 0;
  at = segment.start;
  while (at < segment.end) {
    const e = element(bytes, at, segment.end);
    if (!e) break;
    if (e.id === INFO) {
      for (let inner = e.start; inner < e.end; ) {
        const child = element(bytes, inner, e.end);
        if (!child) break;
        if (child.id === TIMECODE_SCALE) scale = unsigned(bytes, child) || DEFAULT_SCALE_NS;
        if (child.id === DURATION) declared = float(bytes, child);
        inner = child.end;
      }
    }
    if (e.id === CLUSTER) {
      // A cluster's timecode comes first in every muxer; each block's own is relative to it.
      let base = 0;
      let inner = e.start;
      for (;;) {
        const child = element(bytes, inner, e.end);
        if (!child || (e.unknownSize && (child.id === CLUSTER || child.unknownSize))) break;
        if (child.id === CLUSTER_TIMECODE) base = unsigned(bytes, child);
        if (child.id === SIMPLE_BLOCK) latest = Math.max(latest, base + blockOffset(bytes, child));
        if (child.id === BLOCK_GROUP) {
          const block = element(bytes, child.start, child.end);
          if (block?.id === BLOCK) latest = Math.max(latest, base + blockOffset(bytes, block));
        }
        latest = Math.max(latest, base);
        inner = child.end;
      }
      if (e.unknownSize) {
        // It ends where the next top-level element begins.
        at = inner;
        continue;
      }
    }
    at = e.end;
  }
  const units = Math.max(Number.isFinite(declared) ? (declared as number) : 0, latest);
  return (units * scale) / 1e9;
}
