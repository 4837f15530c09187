/*
 * Compares the size of the app's build with the baseline's from the files on disk, without opening
 * a page. Each build is measured once into an object of the same shape, and every table row then
 * picks one number from both.
 */
import type { BenchCase, Row, Site } from '../bench-case';
import { filesOf, firstLoad, sizesOf } from '../build-files';

/**
 * The initial figures cover only what index.html leads to, while totalJs and css take in every
 * matching file in the folder. With 3 first-load scripts and 1 linked stylesheet, initialFiles is
 * 1 + 3 + 1 = 5.
 */
function measure(site: Site) {
  const first = firstLoad(site.dir);
  return {
    initial: sizesOf(site.dir, first.scripts),
    initialScripts: first.scripts.length,
    // index.html, its scripts and their static imports, its stylesheets
    initialFiles: 1 + first.scripts.length + first.styles.length,
    totalJs: sizesOf(site.dir, filesOf(site.dir, '.js')),
    css: sizesOf(site.dir, filesOf(site.dir, '.css')),
    html: sizesOf(site.dir, ['index.html']),
  };
}

export const bundle: BenchCase = {
  title: 'Bundle',
  async run({ app, baseline }) {
    const a = measure(app);
    const b = measure(baseline);
    // One pick function reads both builds, so a row cannot compare two different figures. The
    // arrays hold a single sample because a build does not vary between runs.
    const row = (measure: string, unit: Row['unit'], pick: (m: typeof a) => number): Row => ({
      measure,
      unit,
      app: [pick(a)],
      baseline: [pick(b)],
    });
    return [
      row('initial JS, raw', 'kB', (m) => m.initial.raw),
      row('initial JS, gzip', 'kB', (m) => m.initial.gzip),
      row('initial JS, brotli', 'kB', (m) => m.initial.brotli),
      row('initial JS files', 'count', (m) => m.initialScripts),
      row('initial files (html, JS, CSS)', 'count', (m) => m.initialFiles),
      row('index.html with inline CSS, gzip', 'kB', (m) => m.html.gzip),
      row('total JS, raw', 'kB', (m) => m.totalJs.raw),
      row('total JS, gzip', 'kB', (m) => m.totalJs.gzip),
      row('CSS, raw', 'kB', (m) => m.css.raw),
      row('CSS, gzip', 'kB', (m) => m.css.gzip),
    ];
  },
};
