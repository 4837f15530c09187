const WEB_SCHEMES = new Set(['https:', 'http:']);

/**
 * The address when it is an absolute https: or http: address, else null. Addresses come from the
 * services and the configuration, so nothing else (javascript:, data:, file:, intents) is opened.
 */
export function webAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const address = value.trim();
  try {
    return WEB_SCHEMES.has(new URL(address).protocol) ? address : null;
  } catch {
    return null;
  }
}
