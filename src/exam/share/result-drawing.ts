import { domToCanvas } from 'modern-screenshot';
import type { DocumentMark, DocumentRow, ResultDocument } from './result-document';
import { pagesOf } from './result-document';
import type { PdfPicture } from './pdf-file';

/** The logo, as the about screen shows it. */
export const LOGO_URL = 'assets/imgs/logo.png';

const PRIMARY = '#b3261e';
const TEXT = '#222222';
const MUTED = '#5f5f5f';
const RULE = '#e0e0e0';
const BAND = '#f4f5f8';

/** A layout: its width in CSS pixels, its base font size, and the scale it is drawn at. */
interface Layout {
  width: number;
  fontSize: number;
  scale: number;
}

/** The picture: a phone screen's width, drawn at three times, so that it reads when zoomed. */
const PICTURE: Layout = { width: 440, fontSize: 15, scale: 3 };
/** A PDF page: A4 in points, drawn at twice that. About 30 rows of marks fit on each following page. */
const PAGE: Layout = { width: 595, fontSize: 12, scale: 2 };
const PAGE_HEIGHT = 842;
const PAGE_PADDING = 36;

/** Canvases beyond this side fail on some phones; a very long table is drawn at a lower scale instead. */
const MAX_CANVAS_SIDE = 16_384;
const JPEG_QUALITY = 0.9;

const SIDES = ['top', 'right', 'bottom', 'left'];
/**
 * The properties the drawing sets, or that follow from them: the copy of the nodes takes only these.
 * Copying every computed property of every node took about two seconds at 4x CPU.
 */
const DRAWN_PROPERTIES = [
  'display',
  'box-sizing',
  'width',
  'height',
  'overflow',
  ...SIDES.flatMap((side) => [
    `margin-${side}`,
    `padding-${side}`,
    `border-${side}-width`,
    `border-${side}-style`,
    `border-${side}-color`,
  ]),
  ...['top-left', 'top-right', 'bottom-left', 'bottom-right'].map((corner) => `border-${corner}-radius`),
  'background-color',
  'color',
  'font-family',
  'font-size',
  'font-weight',
  'line-height',
  'text-align',
  'direction',
  'unicode-bidi',
  'white-space',
  'overflow-wrap',
  'flex-direction',
  'flex-grow',
  'flex-shrink',
  'flex-basis',
  'align-items',
  'justify-content',
  'row-gap',
  'column-gap',
  'grid-template-columns',
  'table-layout',
  'border-collapse',
  'vertical-align',
];

/** The app has no web fonts to embed: the system's fonts draw both scripts. */
const DRAWING = {
  backgroundColor: '#ffffff',
  font: false as const,
  includeStyleProperties: DRAWN_PROPERTIES,
};

type Styles = Partial<CSSStyleDeclaration>;
type Child = Node | string | null;

/** The result as one picture, the whole marks table included. */
export async function drawPicture(content: ResultDocument, doc: Document): Promise<Blob> {
  return offscreen(doc, async (host) => {
    const node = documentNode(doc, content, PICTURE, { heading: true, rows: content.marks, page: null });
    host.append(node);
    await imagesLoaded(node);
    const scale = Math.min(PICTURE.scale, MAX_CANVAS_SIDE / node.offsetHeight);
    const canvas = await domToCanvas(node, { ...DRAWING, scale });
    return canvasBlob(canvas, 'image/png');
  });
}

/** The result as PDF pages: the heading and details on the first, the marks table running on. */
export async function drawPages(content: ResultDocument, doc: Document): Promise<PdfPicture[]> {
  return offscreen(doc, async (host) => {
    const plan = await pagePlan(content, doc, host);
    const pictures: PdfPicture[] = [];
    for (const [index, rows] of plan.entries()) {
      const page = { number: index + 1, count: plan.length };
      const node = documentNode(doc, content, PAGE, {
        heading: index === 0,
        rows: rows.map((row) => content.marks[row]),
        page,
      });
      Object.assign(node.style, { height: `${PAGE_HEIGHT}px`, overflow: 'hidden' });
      host.replaceChildren(node);
      await imagesLoaded(node);
      const canvas = await domToCanvas(node, { ...DRAWING, scale: PAGE.scale });
      const jpeg = await canvasBlob(canvas, 'image/jpeg');
      pictures.push({
        jpeg: new Uint8Array(await jpeg.arrayBuffer()),
        width: canvas.width,
        height: canvas.height,
      });
    }
    return pictures;
  });
}

/**
 * Which rows of marks go on which page: the whole document is laid out once at the page's width and
 * its rows measured, so that a subject or note that wraps takes its own height and nothing is cut.
 */
async function pagePlan(content: ResultDocument, doc: Document, host: HTMLElement): Promise<number[][]> {
  const probe = { number: 1, count: 1 };
  const first = documentNode(doc, content, PAGE, { heading: true, rows: content.marks, page: probe });
  const next = documentNode(doc, content, PAGE, { heading: false, rows: [], page: probe });
  host.replaceChildren(first, next);
  await imagesLoaded(first);
  const rows = [...first.querySelectorAll<HTMLElement>('tbody tr')].map((row) => row.offsetHeight);
  const marksHeight = rows.reduce((sum, height) => sum + height, 0);
  const room = PAGE_HEIGHT - 2 * PAGE_PADDING;
  return pagesOf(
    rows,
    room - (first.offsetHeight - 2 * PAGE_PADDING - marksHeight),
    room - (next.offsetHeight - 2 * PAGE_PADDING),
  );
}

/** Lays the nodes out where they are measured and drawn but never seen, and takes them away after. */
async function offscreen<T>(doc: Document, draw: (host: HTMLElement) => Promise<T>): Promise<T> {
  const host = element(doc, 'div', {
    position: 'fixed',
    top: '0',
    left: '-100000px',
    pointerEvents: 'none',
  });
  host.setAttribute('aria-hidden', 'true');
  doc.body.append(host);
  try {
    return await draw(host);
  } finally {
    host.remove();
  }
}

interface Part {
  heading: boolean;
  rows: readonly DocumentMark[];
  /** The page's number and the count of pages, on a PDF page. */
  page: { number: number; count: number } | null;
}

function documentNode(doc: Document, content: ResultDocument, layout: Layout, part: Part): HTMLElement {
  const root = element(doc, 'div', {
    boxSizing: 'border-box',
    width: `${layout.width}px`,
    padding: part.page ? `${PAGE_PADDING}px` : '24px',
    background: '#ffffff',
    color: TEXT,
    fontFamily: 'var(--ion-font-family, Roboto, "Noto Sans", "Noto Sans Arabic", sans-serif)',
    fontSize: `${layout.fontSize}px`,
    lineHeight: '1.3',
    textAlign: 'start',
    display: 'flex',
    flexDirection: 'column',
  });
  root.dir = content.dir;
  root.lang = content.lang;
  root.append(part.heading ? heading(doc, content) : runningHeading(doc, content));
  if (part.heading) {
    if (content.message !== null) {
      root.append(
        element(
          doc,
          'p',
          { textAlign: 'center', fontWeight: '600', margin: '0.9em 0 0' },
          isolated(doc, content.message),
        ),
      );
    }
    root.append(sectionTitle(doc, content.detailsTitle), details(doc, content.details));
    root.append(sectionTitle(doc, content.marksTitle));
  }
  root.append(marksTable(doc, content.marksHeader, part.rows));
  root.append(footer(doc, content, part.page));
  return root;
}

function heading(doc: Document, content: ResultDocument): HTMLElement {
  const logo = element(doc, 'img', { width: '3.6em', height: '3.6em', flex: 'none' }) as HTMLImageElement;
  logo.src = LOGO_URL;
  logo.alt = '';
  const term = [
    content.year ? row(doc, content.year, ' ') : null,
    content.year && content.semester ? ' · ' : null,
    content.semester,
  ];
  return element(
    doc,
    'header',
    {
      display: 'flex',
      alignItems: 'center',
      gap: '0.9em',
      paddingBottom: '0.7em',
      borderBottom: `3px solid ${PRIMARY}`,
    },
    logo,
    element(
      doc,
      'div',
      { display: 'flex', flexDirection: 'column', gap: '0.15em' },
      element(
        doc,
        'div',
        { fontSize: '1.6em', fontWeight: '700', color: PRIMARY },
        isolated(doc, content.appName),
      ),
      term.some((part) => part !== null) ? element(doc, 'div', { color: MUTED }, ...term) : null,
      content.phase === null ? null : element(doc, 'div', { fontWeight: '600' }, content.phase),
    ),
  );
}

/** The heading of the pages after the first: whose result it is, so that a loose page is still known. */
function runningHeading(doc: Document, content: ResultDocument): HTMLElement {
  const name = content.details.find((_, i) => i === 1);
  return element(
    doc,
    'header',
    {
      display: 'flex',
      justifyContent: 'space-between',
      gap: '1em',
      paddingBottom: '0.5em',
      marginBottom: '0.8em',
      borderBottom: `2px solid ${PRIMARY}`,
    },
    element(doc, 'div', { fontWeight: '700', color: PRIMARY }, isolated(doc, content.appName)),
    name ? element(doc, 'div', { color: MUTED }, isolated(doc, name.value)) : null,
  );
}

function sectionTitle(doc: Document, title: string): HTMLElement {
  return element(
    doc,
    'h2',
    {
      margin: '1.1em 0 0.4em',
      padding: '0.35em 0.6em',
      fontSize: '1.05em',
      fontWeight: '600',
      background: BAND,
      borderRadius: '4px',
    },
    title,
  );
}

/** Label in the first half, value in the second, as on the screen; the halves follow the direction. */
function details(doc: Document, rows: readonly DocumentRow[]): HTMLElement {
  const list = element(doc, 'dl', { margin: '0', padding: '0 0.6em' });
  for (const { label, value } of rows) {
    list.append(
      element(
        doc,
        'div',
        {
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gap: '0.8em',
          padding: '0.3em 0',
          borderBottom: `1px solid ${RULE}`,
        },
        element(doc, 'dt', { color: MUTED }, label),
        element(doc, 'dd', { margin: '0', overflowWrap: 'anywhere' }, isolated(doc, value)),
      ),
    );
  }
  return list;
}

/** The screen's columns, the grade's narrowed: a note of a few words then keeps to one line. */
function marksTable(doc: Document, header: DocumentMark, rows: readonly DocumentMark[]): HTMLElement {
  const cell = (tag: 'th' | 'td', text: string, centred: boolean, identifier: boolean): HTMLElement =>
    element(
      doc,
      tag,
      {
        padding: '0.25em 0.6em',
        textAlign: centred ? 'center' : 'start',
        // A heading is a word of the catalogue: broken anywhere, an Arabic word would lose its joins.
        overflowWrap: tag === 'th' ? 'normal' : 'anywhere',
        borderBottom: `1px solid ${RULE}`,
        fontWeight: tag === 'th' ? '600' : '400',
        color: tag === 'th' ? MUTED : TEXT,
      },
      identifier ? isolated(doc, text) : text,
    );
  const colgroup = element(doc, 'colgroup', {});
  for (const width of ['45%', '20%', '35%']) colgroup.append(element(doc, 'col', { width }));
  const head = element(
    doc,
    'tr',
    {},
    cell('th', header.subject, false, false),
    cell('th', header.grade, true, false),
    cell('th', header.notes, true, false),
  );
  const body = element(doc, 'tbody', {});
  for (const mark of rows) {
    body.append(
      element(
        doc,
        'tr',
        {},
        cell('td', mark.subject, false, true),
        cell('td', mark.grade, true, true),
        cell('td', mark.notes, true, true),
      ),
    );
  }
  return element(
    doc,
    'table',
    { width: '100%', tableLayout: 'fixed', borderCollapse: 'collapse' },
    colgroup,
    element(doc, 'thead', {}, head),
    body,
  );
}

function footer(doc: Document, content: ResultDocument, page: Part['page']): HTMLElement {
  const madeOn = element(doc, 'span', {}, `${content.madeOn.label}: `, dated(doc, content.madeOn.value));
  return element(
    doc,
    'footer',
    {
      display: 'flex',
      justifyContent: 'space-between',
      marginTop: page ? 'auto' : '1.2em',
      paddingTop: '0.8em',
      color: MUTED,
      fontSize: '0.85em',
    },
    madeOn,
    page ? dated(doc, `${page.number} / ${page.count}`) : null,
  );
}

function row(doc: Document, { label, value }: DocumentRow, between: string): HTMLElement {
  return element(doc, 'span', {}, label, between, isolated(doc, value));
}

/** A value from the service in its own direction, as the screen shows it in `<bdi>`. */
function isolated(doc: Document, text: string): HTMLElement {
  return element(doc, 'bdi', {}, text);
}

/** A date or a count: digits and separators left to right in both languages, as on the screen. */
function dated(doc: Document, text: string): HTMLElement {
  const node = element(doc, 'bdi', {}, text);
  node.dir = 'ltr';
  return node;
}

/** Texts go in as text nodes only: nothing from the service is read as markup. */
function element(doc: Document, tag: string, style: Styles, ...children: Child[]): HTMLElement {
  const node = doc.createElement(tag);
  Object.assign(node.style, style);
  for (const child of children) if (child !== null) node.append(child);
  return node;
}

function imagesLoaded(node: HTMLElement): Promise<unknown> {
  return Promise.all([...node.querySelectorAll('img')].map((image) => image.decode().catch(() => undefined)));
}

function canvasBlob(canvas: HTMLCanvasElement, type: 'image/png' | 'image/jpeg'): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error(`The canvas gave no ${type}`))),
      type,
      JPEG_QUALITY,
    ),
  );
}
