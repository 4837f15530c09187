import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { inlineScriptHashes } from '../scripts/content-security-policy';

/** Sent with every answer. */
export const EVERY_ANSWER = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
} as const;

/**
 * The admin page runs its one inline script and talks to its own API; nothing else, and no other page may
 * frame it, since its buttons reset and drive the stand-in.
 */
export function adminPagePolicy(html: string): string {
  return [
    "default-src 'none'",
    `script-src ${inlineScriptHashes(html).join(' ')}`,
    "style-src 'unsafe-inline'",
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const ADMIN_PAGE_HEADERS = {
  'content-security-policy': adminPagePolicy(readFileSync(join(__dirname, 'admin-page.html'), 'utf8')),
  'x-frame-options': 'DENY',
};

function isAdminPage(url: string): boolean {
  const pathname = url.split('?')[0];
  return pathname === '/admin' || pathname === '/admin/';
}

export function securityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    // On the raw answer, so that the answers written straight to it (the push streams) carry them too.
    for (const [name, value] of Object.entries(EVERY_ANSWER)) reply.raw.setHeader(name, value);
    if (isAdminPage(request.url))
      for (const [name, value] of Object.entries(ADMIN_PAGE_HEADERS)) reply.raw.setHeader(name, value);
  });
}
