/** A one-page PDF built with exact cross-reference offsets, so strict viewers open it. */
export function samplePdf(): Buffer {
  // The first Td places the text at 72, 760 on a page 842 high; the second is relative to it, so
  // the smaller line sits at 760 - 32 = 728.
  const text = 'BT /F1 20 Tf 72 760 Td (Zumira sample document) Tj 0 -32 Td /F1 12 Tf (Downloaded through the page message bridge.) Tj ET';
  // Position decides the object number, index plus one. References such as "2 0 R" and the
  // trailer's "/Root 1 0 R" rely on this order.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
  ];
  // Offsets count from the start of this header, which is 9 bytes long, so the first object begins
  // at 9.
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  // The offset is taken before the object is appended, so it marks the object's first byte.
  objects.forEach((body, index) => {
    offsets.push(Buffer.byteLength(pdf));
    pdf += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf);
  // Entry 0 is the head of the free list, which makes the count 6 for five objects. The space
  // before each newline matters: the format requires entries of exactly 20 bytes.
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  pdf += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Offsets and the stream length were measured as UTF-8 but the bytes are written as Latin-1. The
  // two agree only for ASCII, so an accented letter in the text would shift every later offset.
  return Buffer.from(pdf, 'latin1');
}
