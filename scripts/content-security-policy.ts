// The app's Content-Security-Policy: written by the build into index.html as a meta element (the policy of
// the phone builds) and sent by server/ as a header for the app's pages.
import { createHash } from 'node:crypto';

/** The attribute in which the build leaves the media a deferred stylesheet takes once loaded. */
export const ONLOAD_MEDIA_ATTRIBUTE = 'data-onload-media';

/** Inline scripts: no src attribute. Their text is raw up to the first `</script`. */
const INLINE_SCRIPT = /<script(?![^>]*\ssrc\s*=)(?:\s[^>]*)?>([\s\S]*?)<\/script\s*>/gi;
/** The handler the build's critical-CSS step puts on the stylesheet it defers. */
const MEDIA_ONLOAD = /\sonload\s*=\s*(["'])this\.media=(["'])([^"']*)\2;?\1/gi;
/** Any inline event handler attribute left in a tag, which the policy would refuse to run. */
const EVENT_HANDLER = /<[a-z][^>]*?\son[a-z]+\s*=/i;
const CHARSET_META = /<meta\s+charset\s*=[^>]*>/i;
const POLICY_META =
  /<meta\s+http-equiv\s*=\s*["']Content-Security-Policy["']\s+content\s*=\s*"([^"]*)"[^>]*>/i;

/** The CSP source of each inline script, as the browser hashes its text (UTF-8, line ends as LF). */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map(([, text]) => {
    const digest = createHash('sha256').update(text.replace(/\r\n?/g, '\n'), 'utf8').digest('base64');
    return `'sha256-${digest}'`;
  });
}

export interface PolicyOptions {
  /** Sources of the inline scripts allowed to run. */
  scriptHashes: readonly string[];
  /** The services' origin when it is not the page's own; the empty text otherwise. */
  serviceOrigin: string;
}

/**
 * The policy's directives. Ionic's components inject their styles at run time, hence 'unsafe-inline' for
 * styles only. The content images are served by the services, the icons of Ionic's styles are data: SVGs.
 * frame-ancestors is refused in a meta policy, so it is added only where the policy is a header.
 */
export function contentSecurityPolicy(
  { scriptHashes, serviceOrigin }: PolicyOptions,
  header: boolean,
): string {
  const services = serviceOrigin === '' ? [] : [serviceOrigin];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...scriptHashes],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', ...services],
    ['connect-src', "'self'", ...services],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  if (header) directives.push(['frame-ancestors', "'none'"]);
  return directives.map((sources) => sources.join(' ')).join('; ');
}

/**
 * index.html as the build wrote it, made to run under the policy: the stylesheet's inline onload becomes
 * an attribute that the page's first script acts on, and the policy, with the hashes of the inline
 * scripts, goes right after the charset so that it covers every script. Throws when the page would
 * break under it.
 */
export function withContentSecurityPolicy(html: string, serviceOrigin: string): string {
  if (POLICY_META.test(html)) throw new Error('index.html already carries a Content-Security-Policy.');
  const charset = CHARSET_META.exec(html);
  if (charset === null) throw new Error('index.html has no <meta charset>, after which the policy goes.');
  const deferred = html.replace(MEDIA_ONLOAD, (_handler, _q, _q2, media: string) => {
    return ` ${ONLOAD_MEDIA_ATTRIBUTE}="${media}"`;
  });
  const scripts = [...deferred.matchAll(INLINE_SCRIPT)].map(([, text]) => text);
  if (deferred !== html && !scripts.some((text) => text.includes(ONLOAD_MEDIA_ATTRIBUTE)))
    throw new Error(
      `No script of index.html applies ${ONLOAD_MEDIA_ATTRIBUTE}: the styles would never apply.`,
    );
  const handler = EVENT_HANDLER.exec(deferred);
  if (handler !== null)
    throw new Error(`index.html has an inline event handler, which the policy refuses: ${handler[0]}`);

  const policy = contentSecurityPolicy({ scriptHashes: inlineScriptHashes(deferred), serviceOrigin }, false);
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}">`;
  const at = charset.index + charset[0].length;
  return deferred.slice(0, at) + meta + deferred.slice(at);
}

/**
 * The header for an answer of this page: the policy its meta element carries, which the build wrote for
 * it, with what only a header can say. A page without one gets the policy of its own inline scripts.
 */
export function pageHeaderPolicy(html: string): string {
  const meta = POLICY_META.exec(html);
  const policy =
    meta === null
      ? contentSecurityPolicy({ scriptHashes: inlineScriptHashes(html), serviceOrigin: '' }, false)
      : unescapeAttribute(meta[1]);
  return `${policy}; frame-ancestors 'none'`;
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}

function unescapeAttribute(text: string): string {
  return text.replace(/&quot;/g, '"').replace(/&amp;/g, '&');
}
