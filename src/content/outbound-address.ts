/** How an accepted address is opened: the system browser, the mail app, the dialer or the store. */
export type OutboundKind = 'web' | 'mail' | 'tel' | 'store';

export interface OutboundAddress {
  kind: OutboundKind;
  /** The scheme in lower case, with its colon. */
  scheme: string;
  /** The address to hand over, its scheme in lower case; a telephone address holds only the number. */
  address: string;
}

const KINDS = new Map<string, OutboundKind>([
  ['https:', 'web'],
  ['http:', 'web'],
  ['mailto:', 'mail'],
  ['tel:', 'tel'],
  ['market:', 'store'],
  ['itms-apps:', 'store'],
  ['itms-appss:', 'store'],
]);

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
// The URL parser drops tabs and line breaks inside a scheme, so "java\tscript:" would read as one.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const TELEPHONE = /^\+?[0-9 -]+$/;

/**
 * The number to dial, "+" and digits only, when the text is a telephone number: digits, a leading
 * "+", spaces and dashes. Anything else is refused rather than dialled as the digits found in it.
 */
export function telephoneNumber(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!TELEPHONE.test(text)) return null;
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return null;
  return `${text.startsWith('+') ? '+' : ''}${digits}`;
}

/**
 * Whether and how an address from the services, the configuration or rich text may be opened.
 * Web, mail, telephone and store addresses only; every other scheme, a relative or blank address,
 * or one hiding control characters is refused (null).
 */
export function outboundAddress(value: unknown): OutboundAddress | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (CONTROL.test(text)) return null;
  const scheme = SCHEME.exec(text)?.[0].toLowerCase();
  const kind = scheme === undefined ? undefined : KINDS.get(scheme);
  if (scheme === undefined || kind === undefined) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const rest = text.slice(scheme.length);
  switch (kind) {
    case 'web':
      return url.hostname === '' ? null : { kind, scheme, address: scheme + rest };
    case 'tel': {
      const number = telephoneNumber(decoded(rest));
      return number === null ? null : { kind, scheme, address: `tel:${number}` };
    }
    default:
      return rest.trim() === '' ? null : { kind, scheme, address: scheme + rest };
  }
}

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}
