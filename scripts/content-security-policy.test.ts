/*
 * Tests the policy from its parts up to the whole page: the hashes of inline scripts, the
 * directives built from them, the rewritten index.html, and the header derived from that page. One
 * sample page runs through most of it, and the rewritten result is compared with the sample to
 * show that nothing else changed. Pages that could not work under the policy must be refused with
 * a specific reason.
 */
import { describe, expect, it } from 'vitest';
import {
  ONLOAD_MEDIA_ATTRIBUTE,
  contentSecurityPolicy,
  inlineScriptHashes,
  pageHeaderPolicy,
  withContentSecurityPolicy,
} from './content-security-policy';

/** The SHA-256 of the empty text, as every CSP hash list knows it. */
const EMPTY_HASH = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";

/** index.html as ng writes it with critical CSS inlined: a deferred stylesheet with an inline onload. */
const BUILT = [
  '<!doctype html><html lang="en"><head>',
  '<meta charset="utf-8"><title>Ambrel</title>',
  `<script>document.addEventListener('load', function () {}, true); // ${ONLOAD_MEDIA_ATTRIBUTE}</script>`,
  '<style>#app-shell{inset:0}</style>',
  `<link rel="stylesheet" href="styles-OD3W66Z4.css" media="print" onload="this.media='all'">`,
  '<noscript><link rel="stylesheet" href="styles-OD3W66Z4.css"></noscript></head>',
  '<body><script>document.title = "x";</script><orv-app></orv-app>',
  '<script src="main-AY4XHTLD.js" type="module"></script></body></html>',
].join('\n');

/**
 * The value ends at the first double quote, which is sound because the build escapes any double
 * quote inside the policy. It is returned without unescaping; the policies made here contain
 * neither an ampersand nor a double quote, so it equals the plain text.
 */
function metaPolicy(html: string): string | undefined {
  return /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html)?.[1];
}

describe('inlineScriptHashes', () => {
  // An empty script still gets a hash, while one with a src gets none wherever that attribute
  // stands in the tag. The CR LF row takes its expectation from the LF twin: both texts must
  // reduce to a single line feed before hashing.
  it.each([
    ['an empty script', '<script></script>', [EMPTY_HASH]],
    ['a script with a src', '<script src="main.js" type="module"></script>', []],
    [
      'a script whose src comes after other attributes',
      '<script type="module" async src="m.js"></script>',
      [],
    ],
    [
      'CR LF line ends, which the browser reads as LF',
      '<script>\r\n</script>',
      inlineScriptHashes('<script>\n</script>'),
    ],
  ])('hashes %s as the browser does', (_case, html, expected) => {
    expect(inlineScriptHashes(html)).toEqual(expected);
  });

  it('hashes the text as UTF-8, so that a script with Arabic in it still runs', () => {
    // A literal digest, not one computed by inlineScriptHashes, so a change of text encoding
    // cannot alter both sides alike and pass.
    expect(inlineScriptHashes('<script>"عرض"</script>')).toEqual([
      "'sha256-l/jIA4AoXJwNmgiyP1JQzFLM6D5oY4P9naL+ZAMMZbo='",
    ]);
  });
});

describe('contentSecurityPolicy', () => {
  // An empty origin must add no source at all; a given one is appended to img-src and connect-src
  // and to no other directive.
  it.each([
    ['no service origin', '', "img-src 'self' data:", "connect-src 'self'"],
    [
      'the service origin',
      'https://services.ambrel.example',
      "img-src 'self' data: https://services.ambrel.example",
      "connect-src 'self' https://services.ambrel.example",
    ],
  ])('with %s lets the page reach only itself and the services', (_case, serviceOrigin, img, connect) => {
    const policy = contentSecurityPolicy({ scriptHashes: [EMPTY_HASH], serviceOrigin }, false).split('; ');
    // Splitting on '; ' gives one entry per directive, so this also fails on an extra or reordered
    // directive, including frame-ancestors, which is absent because the header flag is false.
    expect(policy).toEqual([
      "default-src 'self'",
      `script-src 'self' ${EMPTY_HASH}`,
      "style-src 'self' 'unsafe-inline'",
      img,
      connect,
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'none'",
    ]);
  });

  it('adds frame-ancestors, which a meta policy cannot carry, only to the header', () => {
    const options = { scriptHashes: [], serviceOrigin: '' };
    expect(contentSecurityPolicy(options, false)).not.toContain('frame-ancestors');
    expect(contentSecurityPolicy(options, true)).toBe(
      `${contentSecurityPolicy(options, false)}; frame-ancestors 'none'`,
    );
  });
});

describe('withContentSecurityPolicy', () => {
  // Built while the tests are collected, because the it.each table below uses it as the page that
  // already has a policy; a beforeAll would set it too late.
  const page = withContentSecurityPolicy(BUILT, 'https://services.ambrel.example');

  it('puts the policy right after the charset, before any script, with the hash of every inline script', () => {
    // A meta policy governs only what the browser parses after it, so a script placed ahead of it
    // would escape the policy.
    expect(page.indexOf('<meta http-equiv="Content-Security-Policy"')).toBe(
      page.indexOf('<meta charset="utf-8">') + '<meta charset="utf-8">'.length,
    );
    const policy = metaPolicy(page);
    // The hashes of the untouched sample are valid here because the rewrite changes a link
    // attribute and no script text. There are two: the head script and the one setting the title;
    // main has a src.
    expect(policy).toContain(`script-src 'self' ${inlineScriptHashes(BUILT).join(' ')};`);
    expect(inlineScriptHashes(BUILT)).toHaveLength(2);
    expect(policy).toContain("connect-src 'self' https://services.ambrel.example;");
    expect(policy).not.toContain('unsafe-eval');
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
  });

  it("turns the stylesheet's inline onload into the attribute the page's script applies, and keeps the rest", () => {
    expect(page).toContain(
      `<link rel="stylesheet" href="styles-OD3W66Z4.css" media="print" ${ONLOAD_MEDIA_ATTRIBUTE}="all">`,
    );
    expect(page).not.toMatch(/\sonload=/);
    // Undoing the two intended edits must give back the sample exactly, which exposes any other
    // change to the page.
    expect(
      page
        .replace(/<meta http-equiv[^>]*>/, '')
        .replace(` ${ONLOAD_MEDIA_ATTRIBUTE}="all"`, ` onload="this.media='all'"`),
    ).toBe(BUILT);
  });

  it('the header of the page is its meta policy with frame-ancestors', () => {
    expect(pageHeaderPolicy(page)).toBe(`${metaPolicy(page)}; frame-ancestors 'none'`);
  });

  // Each row reaches a different throw. The onclick row gets past the stylesheet check first: its
  // onload has already become data-onload-media, which the handler pattern ignores because it
  // needs white space directly before "on".
  it.each([
    [
      'an inline event handler is left',
      BUILT.replace('<body>', '<body onclick="go()">'),
      /inline event handler.*onclick/,
    ],
    [
      'no script applies the deferred media',
      BUILT.replace(`// ${ONLOAD_MEDIA_ATTRIBUTE}`, ''),
      /styles would never apply/,
    ],
    ['there is no charset to put it after', BUILT.replace('<meta charset="utf-8">', ''), /no <meta charset>/],
    ['the page has a policy already', page, /already carries/],
  ])('refuses a page that would break under the policy: %s', (_case, html, reason) => {
    expect(() => withContentSecurityPolicy(html, '')).toThrow(reason);
  });
});
