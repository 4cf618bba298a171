import { Resvg } from '@resvg/resvg-js';

/** A picture of one colour, as a file the console uploads. */
export const solidPng = (fill: string, width: number, height: number): Buffer =>
  Buffer.from(new Resvg(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="${width}" height="${height}" fill="${fill}"/></svg>`).render().asPng());

/** The smallest MP4 the backend reads: an `ftyp` box and a movie header of `seconds`. */
export function mp4Movie(seconds: number): Buffer {
  const box = (type: string, body: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(8 + body.length, 0);
    head.write(type, 4, 'latin1');
    return Buffer.concat([head, body]);
  };
  const mvhd = Buffer.alloc(100);
  mvhd.writeUInt32BE(1000, 12);
  mvhd.writeUInt32BE(seconds * 1000, 16);
  return Buffer.concat([box('ftyp', Buffer.from('isom\0\0\0\0', 'latin1')), box('moov', box('mvhd', mvhd)), box('mdat', Buffer.alloc(256, 7))]);
}
