declare const AMBREL_RELEASE: boolean | undefined;

// A release talks to its https origin alone: loopback is for builds run against server/ on this
// machine, and the release bundle leaves the check out altogether.
const loopbackAllowed = !(typeof AMBREL_RELEASE === 'boolean' && AMBREL_RELEASE);

/**
 * Why a release must not talk to this service origin, or null when it may. The
 * credentials travel in every request, so only https, or this machine itself, will do.
 */
export function serviceOriginProblem(serviceOrigin: string, pageOrigin: string): string | null {
  const resolved = resolve(serviceOrigin, pageOrigin);
  if (resolved === null) {
    const against = pageOrigin === '' ? '' : ` against the page origin ${pageOrigin}`;
    return `The service origin "${serviceOrigin}" cannot be read as an address${against}.`;
  }
  if (resolved.protocol === 'https:' || (loopbackAllowed && isLoopback(resolved.hostname))) return null;
  return (
    `The service origin ${resolved.protocol}//${resolved.host} is neither https nor loopback: ` +
    'the service credentials would travel in clear text.'
  );
}

function resolve(serviceOrigin: string, pageOrigin: string): URL | null {
  // An absolute origin stands on its own, whatever the page origin is.
  for (const base of [undefined, pageOrigin]) {
    try {
      return new URL(serviceOrigin, base);
    } catch {
      continue;
    }
  }
  return null;
}

function isLoopback(hostname: string): boolean {
  // The URL parser has already normalised the host (case, short IPv4 forms, IPv6 zeros).
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}
