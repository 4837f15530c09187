import type { Page } from '@playwright/test';

/**
 * Serves the app's chunks, each whose code holds `marker` as `chunk` decides once it has asked for it:
 * failed, as on a connection that drops it, or served (after `chunk` returns, which can keep it waiting).
 */
export async function routeChunk(
  page: Page,
  marker: string | RegExp,
  chunk: (url: string) => 'fail' | 'serve' | Promise<'fail' | 'serve'>,
): Promise<void> {
  await page.route(/\/chunk-[\w-]+\.js$/, async (route) => {
    const response = await route.fetch();
    const code = await response.text();
    const marked = typeof marker === 'string' ? code.includes(marker) : marker.test(code);
    if (marked && (await chunk(route.request().url())) === 'fail') return route.abort('failed');
    return route.fulfill({ response, body: code });
  });
}
