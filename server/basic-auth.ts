/*
 * Checks an HTTP Basic header by decoding it and comparing the bytes with the expected pair.
 */
import { timingSafeEqual } from 'node:crypto';

export interface Credentials {
  user: string;
  password: string;
}

/** True when an Authorization header carries exactly these HTTP Basic credentials. */
export function hasCredentials(authorization: string | undefined, expected: Credentials): boolean {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(authorization ?? '');
  if (!match) return false;
  const given = Buffer.from(match[1], 'base64');
  const wanted = Buffer.from(`${expected.user}:${expected.password}`, 'utf8');
  // timingSafeEqual throws when the lengths differ, so the lengths are compared first.
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}
