import type { Page } from '@playwright/test';
import { COMMON_SERVICE, EXAM_SERVICE } from './service-paths';

/**
 * Records the calls to the services that the page itself aborted, by pathname, from now on: a call
 * the app gives up on is cancelled, not left open.
 */
export function abortedCalls(page: Page): () => string[] {
  const aborted: string[] = [];
  page.on('requestfailed', (request) => {
    const { pathname } = new URL(request.url());
    const toService = pathname.startsWith(COMMON_SERVICE) || pathname.startsWith(EXAM_SERVICE);
    if (toService && request.failure()?.errorText === 'net::ERR_ABORTED') aborted.push(pathname);
  });
  return () => [...aborted];
}
