/*
 * Checks the PDF writer from two sides. pdf-lib parses the finished bytes to confirm page count,
 * page sizes and embedded pictures, while the last structural test reads the raw text to follow
 * the byte offsets itself. An empty list has to throw.
 */
import { PDFDict, PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { PAGE_WIDTH_PT, pdfOfPictures, type PdfPicture } from './pdf-file';

/** Bytes that stand for a JPEG: the writer carries them as they are, so their content does not matter. */
function picture(width: number, height: number, fill: number): PdfPicture {
  // The fill sets both the length and the content, so two pictures with different fills cannot be
  // swapped or cut short unnoticed.
  return { jpeg: new Uint8Array(64 + fill).fill(fill), width, height };
}

/**
 * One character per byte keeps string indexes equal to byte offsets; decoding as UTF-8 would shift
 * them after the header's bytes above 127.
 */
const latin1 = (bytes: Uint8Array) => Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');

describe('pdfOfPictures', () => {
  it('writes a file that a PDF reader opens, one page per picture, each as wide as A4', async () => {
    const file = pdfOfPictures([picture(1190, 1684, 1), picture(1190, 1684, 2), picture(1190, 842, 3)]);

    const pdf = await PDFDocument.load(file, { throwOnInvalidObject: true, updateMetadata: false });
    expect(pdf.getPageCount()).toBe(3);
    // Height follows the picture's proportions, rounded to two decimals: 595.28 * 1684 / 1190 =
    // 842.396, giving 842.4, and half the pixel height gives 421.2.
    expect(pdf.getPages().map((page) => [page.getWidth(), page.getHeight()])).toEqual([
      [PAGE_WIDTH_PT, 842.4],
      [PAGE_WIDTH_PT, 842.4],
      [PAGE_WIDTH_PT, 421.2],
    ]);
  });

  it('carries each picture whole as the JPEG of its own page', async () => {
    const pictures = [picture(10, 20, 7), picture(30, 40, 9)];
    const pdf = await PDFDocument.load(pdfOfPictures(pictures));

    pdf.getPages().forEach((page, i) => {
      const images = page.node.Resources()?.lookup(PDFName.of('XObject'), PDFDict);
      const stream: unknown = images?.lookup(PDFName.of('Im0'));
      if (!(stream instanceof PDFRawStream)) throw new Error(`Page ${i + 1} draws no picture`);
      expect(stream.dict.get(PDFName.of('Filter'))).toEqual(PDFName.of('DCTDecode'));
      expect(stream.dict.get(PDFName.of('Width'))?.toString()).toBe(String(pictures[i].width));
      expect(stream.dict.get(PDFName.of('Height'))?.toString()).toBe(String(pictures[i].height));
      expect(stream.contents).toEqual(pictures[i].jpeg);
    });
  });

  it('points every cross-reference entry at its object, and the trailer at the table', () => {
    const text = latin1(pdfOfPictures([picture(10, 10, 1), picture(10, 10, 2)]));

    const start = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
    expect(text.slice(start, start + 5)).toBe('xref\n');
    const entries = [...text.slice(start).matchAll(/^(\d{10}) 00000 n \n/gm)].map((m) => Number(m[1]));
    // Two shared objects plus three for each of the two pictures make 8. The free entry for object
    // 0 ends in "f", so the pattern skips it, yet /Size counts it and reads 9.
    expect(entries).toHaveLength(8);
    entries.forEach((offset, i) => expect(text.slice(offset).startsWith(`${i + 1} 0 obj\n`)).toBe(true));
    expect(text).toContain('/Size 9 /Root 1 0 R');
  });

  it('refuses to write a file without pages', () => {
    expect(() => pdfOfPictures([])).toThrow();
  });
});
