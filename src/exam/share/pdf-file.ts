/** One page of a PDF: a JPEG picture that fills it. */
export interface PdfPicture {
  jpeg: Uint8Array;
  /** The picture's size in pixels. */
  width: number;
  height: number;
}

/** The width of an A4 page, in points; each page is as tall as its picture's proportions make it. */
export const PAGE_WIDTH_PT = 595.28;

/**
 * A PDF of pages that are each one JPEG picture, the JPEG carried as it is (DCTDecode). Written here,
 * not with a PDF library: this is all of PDF the app needs, a few hundred bytes of code where the
 * libraries weigh 130 to 210 kB gzip; the text is drawn by the browser, which shapes Arabic.
 */
export function pdfOfPictures(pictures: readonly PdfPicture[]): Uint8Array<ArrayBuffer> {
  if (pictures.length === 0) throw new Error('A PDF needs at least one page');
  const writer = new PdfWriter();
  // Objects 1 and 2 are the catalogue and the page tree; each page then takes three: page, content, picture.
  const pageRefs = pictures.map((_, i) => `${3 + i * 3} 0 R`);
  writer.object(1, '<< /Type /Catalog /Pages 2 0 R >>');
  writer.object(2, `<< /Type /Pages /Kids [${pageRefs.join(' ')}] /Count ${pictures.length} >>`);
  pictures.forEach((picture, i) => {
    const [page, content, image] = [3 + i * 3, 4 + i * 3, 5 + i * 3];
    const width = PAGE_WIDTH_PT;
    const height = round((PAGE_WIDTH_PT * picture.height) / picture.width);
    writer.object(
      page,
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${width} ${height}] ` +
        `/Resources << /XObject << /Im0 ${image} 0 R >> >> /Contents ${content} 0 R >>`,
    );
    writer.stream(content, '', ascii(`q ${width} 0 0 ${height} 0 0 cm /Im0 Do Q`));
    writer.stream(
      image,
      `/Type /XObject /Subtype /Image /Width ${picture.width} /Height ${picture.height} ` +
        '/ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode',
      picture.jpeg,
    );
  });
  return writer.end(1);
}

function round(value: number): number {
  return Math.round(value * 100) / 100;
}

function ascii(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

class PdfWriter {
  private readonly chunks: Uint8Array[] = [];
  private length = 0;
  private readonly offsets = new Map<number, number>();

  constructor() {
    // The comment of bytes above 127 tells transfer programs that the file is binary.
    this.push(ascii('%PDF-1.4\n'));
    this.push(new Uint8Array([0x25, 0xe2, 0xe3, 0xcf, 0xd3, 0x0a]));
  }

  object(id: number, body: string): void {
    this.offsets.set(id, this.length);
    this.push(ascii(`${id} 0 obj\n${body}\nendobj\n`));
  }

  stream(id: number, dictionary: string, data: Uint8Array): void {
    this.offsets.set(id, this.length);
    const entries = dictionary === '' ? '' : `${dictionary} `;
    this.push(ascii(`${id} 0 obj\n<< ${entries}/Length ${data.length} >>\nstream\n`));
    this.push(data);
    this.push(ascii('\nendstream\nendobj\n'));
  }

  /** The cross-reference table, each entry 20 bytes, and the trailer. */
  end(root: number): Uint8Array<ArrayBuffer> {
    const start = this.length;
    const count = this.offsets.size + 1;
    let table = `xref\n0 ${count}\n0000000000 65535 f \n`;
    for (let id = 1; id < count; id++) {
      const offset = this.offsets.get(id);
      if (offset === undefined) throw new Error(`PDF object ${id} was never written`);
      table += `${String(offset).padStart(10, '0')} 00000 n \n`;
    }
    table += `trailer\n<< /Size ${count} /Root ${root} 0 R >>\nstartxref\n${start}\n%%EOF\n`;
    this.push(ascii(table));
    const file = new Uint8Array(this.length);
    let at = 0;
    for (const chunk of this.chunks) {
      file.set(chunk, at);
      at += chunk.length;
    }
    return file;
  }

  private push(chunk: Uint8Array): void {
    this.chunks.push(chunk);
    this.length += chunk.length;
  }
}
