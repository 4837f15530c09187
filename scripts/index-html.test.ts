/*
 * Runs the source index.html in jsdom to check what its inline scripts do before the app's own
 * code loads. The language stored under langMirror decides the preloaded catalogue, the text
 * direction and the text in the shell, and the real catalogues supply the expected titles. The
 * last test passes the page through the build's policy step, tying the page's script to the
 * attribute that step writes.
 */
import { readFileSync } from 'node:fs';
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { ONLOAD_MEDIA_ATTRIBUTE, withContentSecurityPolicy } from './content-security-policy';
import ar from '../public/assets/i18n/ar.json';
import en from '../public/assets/i18n/en.json';

const html = readFileSync(new URL('../src/index.html', import.meta.url), 'utf8');

/** Runs the page's inline scripts as a browser would, with the string store holding the mirror. */
function load(mirror: string | null, page = html): Document {
  // The url gives the page a real origin, without which jsdom refuses localStorage. Inline scripts
  // run during parsing, so the document is in its final state when the constructor returns.
  const dom = new JSDOM(page, {
    url: 'http://localhost/',
    runScripts: 'dangerously',
    // The mirror has to be stored before parsing starts, since the inline scripts read it as they
    // run. Null leaves the key unset, as on a first visit.
    beforeParse(window) {
      if (mirror !== null) window.localStorage.setItem('langMirror', mirror);
    },
  });
  return dom.window.document;
}

describe('index.html before the scripts arrive', () => {
  it.each([
    ['no mirror', null, 'en', 'ltr'],
    ['an English mirror', 'en', 'en', 'ltr'],
    ['an Arabic mirror', 'ar', 'ar', 'rtl'],
    ['an unknown mirror', 'fr', 'en', 'ltr'],
  ])('with %s: preloads that catalogue and sets the direction', (_case, mirror, lang, dir) => {
    const document = load(mirror);
    const preload = document.querySelector<HTMLLinkElement>('link[rel="preload"]');
    // A browser reuses a preload only if the later request matches its kind and credentials mode,
    // so "as" and crossorigin matter as much as the address.
    expect([preload?.getAttribute('href'), preload?.as, preload?.crossOrigin]).toEqual([
      `assets/i18n/${lang}.json`,
      'fetch',
      'anonymous',
    ]);
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual([lang, dir]);
  });

  it.each([
    ['an English mirror', 'en', en.VIEWRESULTS.TITLE],
    ['an Arabic mirror', 'ar', ar.VIEWRESULTS.TITLE],
  ])("with %s, the shell shows the first screen's title and no splash", (_case, mirror, title) => {
    const document = load(mirror);
    expect(document.querySelector('#app-shell h1')?.textContent).toBe(title);
    // A missing element would give undefined, not the empty text, so this also proves that the
    // splash element exists.
    expect(document.querySelector('#app-shell .splash')?.textContent).toBe('');
  });

  it('with no mirror, the language is unknown: no title, and the name both catalogues share as the splash', () => {
    const document = load(null);
    expect(document.querySelector('#app-shell h1')?.textContent).toBe('');
    // The splash appears before the language is known, so the name must be the same in both
    // catalogues for either reader to see the right one.
    expect(en.COMMON.APPNAME).toBe(ar.COMMON.APPNAME);
    expect(document.querySelector('#app-shell .splash')?.textContent).toBe(en.COMMON.APPNAME);
  });

  it('lets users zoom', () => {
    // With no viewport tag the fallback is the empty text, which fails the width check instead of
    // slipping through the negative one.
    const viewport = load(null).querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '';
    expect(viewport).toContain('width=device-width');
    expect(viewport).not.toMatch(/user-scalable|maximum-scale/);
  });

  it('switches the stylesheet the build defers to its media once it has loaded, with no inline handler', () => {
    // Adds two print stylesheets: one deferred with an onload, as the build leaves it, and one
    // truly meant for print. The policy step throws unless an inline script of the page mentions
    // the replacement attribute.
    const built = withContentSecurityPolicy(
      html.replace(
        '</head>',
        `<link rel="stylesheet" href="styles.css" media="print" onload="this.media='all'">` +
          '<link rel="stylesheet" href="print.css" media="print"></head>',
      ),
      '',
    );
    const document = load(null, built);
    const [deferred, print] = document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]');
    expect(deferred.getAttribute('onload')).toBeNull();
    expect(deferred.media).toBe('print');

    // jsdom does not fetch stylesheets in this setup, so the load events are sent by hand. The
    // Event class comes from the page's window because jsdom rejects Node's own.
    for (const link of [deferred, print]) link.dispatchEvent(new document.defaultView!.Event('load'));
    expect([deferred.media, deferred.hasAttribute(ONLOAD_MEDIA_ATTRIBUTE)]).toEqual(['all', false]);
    // Without the attribute a stylesheet must keep its media, or print rules would apply on
    // screen.
    expect(print.media).toBe('print');
  });
});
