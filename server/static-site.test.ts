/*
 * Runs the server over small builds written to disk and checks what a browser gets: the files, the
 * page fallback, caching, compression and the Content-Security-Policy. Each test writes its build
 * first, starts the server on that folder and injects requests. Page addresses are checked along
 * two routes, since `/` and `/index.html` come from the static plugin while other page paths come
 * from the not-found handler, and both must send the same headers.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { fakeBuild } from './server-fixture';
import { IMMUTABLE, REVALIDATE, cacheControlFor } from './static-site';
import { inlineScriptHashes, withContentSecurityPolicy } from '../scripts/content-security-policy';
import { precompress } from '../scripts/precompress';

// Large enough to be worth compressing, as every real script is.
const SCRIPT = `export const copy = ${JSON.stringify('results day '.repeat(400))};\n`;
const INDEX = `<!doctype html><title>Ambrel</title><style>${'ion-app{display:block}'.repeat(100)}</style><ion-app></ion-app>`;

/** The fake build with what a real one also holds: hashed scripts and fonts, and an unhashed image. */
function buildWithHashedFiles(): string {
  const dir = fakeBuild();
  writeFileSync(join(dir, 'index.html'), INDEX);
  writeFileSync(join(dir, 'main-7AEC72TO.js'), SCRIPT);
  mkdirSync(join(dir, 'media'));
  writeFileSync(join(dir, 'media', 'font-X2Y3Z4W5.woff2'), 'font');
  // The call is not recursive, so `fakeBuild` must already have made `assets` and must not have
  // made `imgs`.
  mkdirSync(join(dir, 'assets', 'imgs'));
  writeFileSync(join(dir, 'assets', 'imgs', 'logo.png'), 'png');
  return dir;
}

describe('static site', () => {
  let app: FastifyInstance | undefined;
  // The `cacheControlFor` table starts no server, hence the optional call. Clearing the variable
  // keeps a closed server from being closed again after such a test.
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('serves the build at / and its files', async () => {
    app = await buildServer({ staticDir: fakeBuild() });
    const root = await app.inject({ url: '/' });
    expect(root.statusCode).toBe(200);
    expect(root.headers['content-type']).toMatch(/^text\/html/);
    expect(root.body).toContain('<ion-app>');
    const catalogue = await app.inject({ url: '/assets/i18n/en.json' });
    expect(catalogue.statusCode).toBe(200);
    expect(catalogue.json()).toEqual({ COMMON: { OK: 'Ok' } });
  });

  it('answers index.html for unknown page paths, and 404 for missing files and API paths', async () => {
    app = await buildServer({ staticDir: fakeBuild() });
    // Neither path has an API prefix or a dot in its last segment, so both count as pages. The
    // query is cut off first: `/settings?x=1` is judged as `/settings`.
    for (const url of ['/tabs/view-results', '/settings?x=1']) {
      const page = await app.inject({ url });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('<ion-app>');
    }
    // The extension marks this as a file, so it gets a 404 and not the page. Otherwise the app
    // would receive HTML where it expects a catalogue.
    expect((await app.inject({ url: '/assets/i18n/fr.json' })).statusCode).toBe(404);
    const api = await app.inject({ url: '/admin/api/unknown' });
    expect(api.statusCode).toBe(404);
    expect(api.json()).toHaveProperty('error');
    // Only GET and HEAD can fall back to the page, even when the path looks like one.
    expect((await app.inject({ method: 'POST', url: '/somewhere' })).statusCode).toBe(404);
  });

  // Eight capitals or digits before the extension make a name hashed, at the top level or in
  // `media/`. `chunk-B2go8jhv.js` fails that test for its small letters but passes the one for
  // lazy scripts, which wants eight characters with at least one capital. So `chunk-2qw3jqle.js`
  // is revalidated for lack of a capital, `chunk-B2go8jh.js` because it has seven characters, and
  // `assets/chunk-B2go8jhv.js` because of its folder.
  it.each([
    ['main-7AEC72TO.js', IMMUTABLE],
    ['chunk-2QW3JQLE.js', IMMUTABLE],
    ['polyfills-NMFL75IO.js', IMMUTABLE],
    ['styles-HBHV2Y7W.css', IMMUTABLE],
    ['media/ionicons-X2Y3Z4W5.woff2', IMMUTABLE],
    ['chunk-B2go8jhv.js', IMMUTABLE],
    ['chunk-C_7Gu-9g.js', IMMUTABLE],
    ['index.html', REVALIDATE],
    ['assets/i18n/en.json', REVALIDATE],
    ['assets/imgs/logo.png', REVALIDATE],
    // Names that only look hashed: public files keep their names across releases.
    ['assets/imgs/emblem-ABCDEFGH.png', REVALIDATE],
    ['main.js', REVALIDATE],
    ['chunk-2qw3jqle.js', REVALIDATE],
    ['chunk-2QW3JQL.js', REVALIDATE],
    ['chunk-B2go8jh.js', REVALIDATE],
    ['assets/chunk-B2go8jhv.js', REVALIDATE],
  ])('caches %s as %s', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected);
  });

  it('sends hashed files immutable for a year, and has the rest revalidated by ETag', async () => {
    app = await buildServer({ staticDir: buildWithHashedFiles() });
    for (const url of ['/main-7AEC72TO.js', '/media/font-X2Y3Z4W5.woff2']) {
      expect((await app.inject({ url })).headers['cache-control']).toBe(IMMUTABLE);
    }
    for (const url of [
      '/',
      '/index.html',
      '/tabs/view-results',
      '/assets/i18n/en.json',
      '/assets/imgs/logo.png',
    ]) {
      const first = await app.inject({ url });
      expect(first.statusCode, url).toBe(200);
      expect(first.headers['cache-control'], url).toBe(REVALIDATE);
      const etag = first.headers['etag'];
      expect(etag, url).toBeTruthy();
      // This is what a browser does with a copy kept under `no-cache`: it sends the ETag back
      // before using the copy again. The 304 has to repeat the caching rule as well as leave out
      // the body.
      const again = await app.inject({ url, headers: { 'if-none-match': String(etag) } });
      expect(again.statusCode, url).toBe(304);
      expect(again.body, url).toBe('');
      expect(again.headers['cache-control'], url).toBe(REVALIDATE);
    }
  });

  it('compresses the build with Brotli or gzip as accepted, and plain for a client that takes neither', async () => {
    app = await buildServer({ staticDir: buildWithHashedFiles() });
    // The `!` is needed because TypeScript drops the narrowing of a reassignable variable inside a
    // closure.
    const get = (acceptEncoding?: string) =>
      app!.inject({
        url: '/main-7AEC72TO.js',
        headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
      });

    // The client names gzip first, yet Brotli is expected, the first of the `encodings` that
    // `buildFiles` sets.
    const brotli = await get('gzip, deflate, br');
    expect(brotli.headers['content-encoding']).toBe('br');
    expect(brotli.headers['vary']).toMatch(/accept-encoding/i);
    // `SCRIPT` has 4,824 characters, so the compressed answer must stay under 1,206 bytes.
    // `rawPayload` is used because `body` would decode the compressed bytes as text and spoil
    // them.
    expect(brotli.rawPayload.length).toBeLessThan(SCRIPT.length / 4);
    expect(brotliDecompressSync(brotli.rawPayload).toString('utf8')).toBe(SCRIPT);

    const gzip = await get('gzip');
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gzip.rawPayload).toString('utf8')).toBe(SCRIPT);
    expect(gzip.headers['cache-control']).toBe(IMMUTABLE);

    // The page fallback answers from the not-found handler, outside the static routes.
    const page = await app.inject({ url: '/tabs/view-results', headers: { 'accept-encoding': 'br' } });
    expect(page.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(page.rawPayload).toString('utf8')).toBe(INDEX);

    // A request without the header and one that asks for `identity` must both get the script byte
    // for byte.
    for (const plain of [await get(), await get('identity')]) {
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.body).toBe(SCRIPT);
    }
  });

  it('sends the build’s own pre-compressed copies as they are, with the headers of the file itself', async () => {
    const dir = buildWithHashedFiles();
    // Of this build only the hashed script is expected to get copies. It is plain ASCII, so its
    // length in characters is also its size in bytes.
    expect(precompress(dir)).toMatchObject({ files: 1, bytes: SCRIPT.length });
    // Marked, so that an answer compressed on the fly could not pass for the copy.
    const copies = { br: Buffer.from('brotli copy'), gzip: Buffer.from('gzip copy') };
    writeFileSync(join(dir, 'main-7AEC72TO.js.br'), copies.br);
    writeFileSync(join(dir, 'main-7AEC72TO.js.gz'), copies.gzip);
    app = await buildServer({ staticDir: dir });

    // Each key serves twice, as the encoding asked for and as the one expected in the answer.
    for (const [encoding, copy] of Object.entries(copies)) {
      const answer = await app.inject({ url: '/main-7AEC72TO.js', headers: { 'accept-encoding': encoding } });
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.rawPayload).toEqual(copy);
      expect(answer.headers['content-type']).toMatch(/javascript/);
      // `setHeaders` strips `.br` or `.gz` before it chooses the caching rule. The name
      // `main-7AEC72TO.js.br` would not match the pattern for hashed names, and the copy would be
      // revalidated each time.
      expect(answer.headers['cache-control']).toBe(IMMUTABLE);
      expect(answer.headers['vary']).toMatch(/accept-encoding/i);
    }
    const plain = await app.inject({ url: '/main-7AEC72TO.js' });
    expect([plain.headers['content-encoding'], plain.body]).toEqual([undefined, SCRIPT]);
    // Unhashed files have no copy: the page is compressed on the fly, and keeps its policy.
    const page = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    expect(brotliDecompressSync(page.rawPayload).toString('utf8')).toBe(INDEX);
    expect(page.headers['content-security-policy']).toBeDefined();
  });

  it("leaves the services' answers uncompressed", async () => {
    app = await buildServer({ staticDir: buildWithHashedFiles() });
    const students = await app.inject({
      url: '/admin/api/exam/students',
      headers: { 'accept-encoding': 'br' },
    });
    expect(students.statusCode).toBe(200);
    // A shorter answer could stay plain because of its size alone, and then the next check would
    // show nothing about the scope of the compression.
    expect(students.body.length).toBeGreaterThan(1024);
    expect(students.headers['content-encoding']).toBeUndefined();
    expect(Array.isArray(students.json())).toBe(true);
  });

  it('answers 503 with what to do when the build is missing', async () => {
    // `browser` is never created inside the new temporary folder, so the server starts on a root
    // that does not exist. The not-found handler looks for index.html at each request and answers
    // 503 while it is absent.
    app = await buildServer({ staticDir: join(mkdtempSync(join(tmpdir(), 'ambrel-empty-')), 'browser') });
    for (const url of ['/', '/tabs']) {
      const response = await app.inject({ url });
      expect(response.statusCode).toBe(503);
      expect(response.headers['content-type']).toMatch(/^text\/plain/);
      expect(response.body).toContain('npm run build');
    }
    // A missing build affects the pages only; the other interfaces go on answering.
    expect((await app.inject({ url: '/push/permission' })).statusCode).toBe(200);
  });

  describe("the app's Content-Security-Policy", () => {
    const PAGE =
      '<!doctype html><html><head><meta charset="utf-8"><script>document.title = "Ambrel"</script>' +
      '<link rel="stylesheet" href="styles-HBHV2Y7W.css" media="print" onload="this.media=\'all\'">' +
      "<script>var x = 'data-onload-media'</script></head><body><ion-app></ion-app></body></html>";
    // The first two are answered by the static plugin and the third by the not-found handler
    // through `sendFile`.
    const PAGE_PATHS = ['/', '/index.html', '/tabs/view-results'];

    // `fakeBuild` comes first, so that the given page is the index.html that remains.
    function buildWith(html: string): string {
      const dir = fakeBuild();
      writeFileSync(join(dir, 'index.html'), html);
      writeFileSync(join(dir, 'main-7AEC72TO.js'), SCRIPT);
      return dir;
    }

    it('sends the policy the build wrote into the page, with frame-ancestors, on every answer of the page', async () => {
      app = await buildServer({
        staticDir: buildWith(withContentSecurityPolicy(PAGE, 'https://services.ambrel.example')),
      });
      for (const url of PAGE_PATHS) {
        const first = await app.inject({ url });
        const policy = String(first.headers['content-security-policy']);
        // `PAGE` has two inline script elements, and two hashes are expected. The start of the
        // policy is matched in order, so moving a directive in front of `script-src` fails here.
        expect(policy, url).toMatch(/^default-src 'self'; script-src 'self' 'sha256-[^']+' 'sha256-[^']+'; /);
        expect(policy, url).toContain("connect-src 'self' https://services.ambrel.example;");
        // Browsers ignore `frame-ancestors` in a meta element, so the header has to carry it in
        // addition to what the page holds.
        expect(policy, url).toMatch(/; frame-ancestors 'none'$/);
        const again = await app.inject({ url, headers: { 'if-none-match': String(first.headers['etag']) } });
        expect(again.statusCode, url).toBe(304);
        // A browser updates the headers of its kept copy from a 304, so the policy must be there
        // too, and the same.
        expect(again.headers['content-security-policy'], url).toBe(policy);
      }
      // `setHeaders` adds the policy for index.html alone.
      for (const url of ['/main-7AEC72TO.js', '/assets/i18n/en.json'])
        expect((await app.inject({ url })).headers['content-security-policy'], url).toBeUndefined();
    });

    it('gives a page without a policy of its own one that lets only its own inline scripts run', async () => {
      app = await buildServer({ staticDir: buildWith(PAGE) });
      const policy = String((await app.inject({ url: '/' })).headers['content-security-policy']);
      // The hashes are computed from the same HTML, so the test holds no fixed values and follows
      // any edit of `PAGE`.
      expect(policy).toContain(`script-src 'self' ${inlineScriptHashes(PAGE).join(' ')};`);
      expect(policy).toContain("frame-ancestors 'none'");
    });

    it('follows a new build that lands while the server runs', async () => {
      const dir = buildWith(withContentSecurityPolicy(PAGE, ''));
      app = await buildServer({ staticDir: dir });
      // This first request fills the cache of `pagePolicyReader`, so the second one shows that the
      // cached policy is replaced.
      const before = String((await app.inject({ url: '/' })).headers['content-security-policy']);
      // The reader compares modification time and size with those of its last read, and a change
      // in either makes it read the page again.
      writeFileSync(join(dir, 'index.html'), withContentSecurityPolicy(PAGE, 'https://other.ambrel.example'));
      const after = String((await app.inject({ url: '/tabs' })).headers['content-security-policy']);
      expect(before).not.toContain('other.ambrel.example');
      expect(after).toContain("connect-src 'self' https://other.ambrel.example;");
    });
  });
});
