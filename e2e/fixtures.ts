import { test as base, expect } from '@playwright/test';
import { buildServer } from '../server/app';
import { AdminClient } from './support/admin-client';

export interface LocalServices {
  /** Origin of the app and of every local service, e.g. http://127.0.0.1:41234. */
  url: string;
  admin: AdminClient;
}

interface TestFixtures {
  admin: AdminClient;
  /** Console errors a test expects, e.g. Chromium's "Failed to load resource" line for an injected 503. */
  allowedConsoleErrors: RegExp[];
  resetServices: void;
  consoleGuard: void;
}

interface WorkerFixtures {
  server: LocalServices;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // Tests reset the state of the services, so each worker has its own server.
  server: [
    async ({}, use) => {
      const app = await buildServer();
      const url = await app.listen({ port: 0, host: '127.0.0.1' });
      await use({ url, admin: new AdminClient(url) });
      await app.close();
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ server }, use) => {
    await use(server.url);
  },

  admin: async ({ server }, use) => {
    await use(server.admin);
  },

  allowedConsoleErrors: [[], { option: true }],

  resetServices: [
    async ({ server }, use) => {
      await server.admin.reset();
      await use();
    },
    { auto: true },
  ],

  consoleGuard: [
    async ({ page, allowedConsoleErrors }, use) => {
      const errors: string[] = [];
      const allowed = (text: string) => allowedConsoleErrors.some((pattern) => pattern.test(text));
      page.on('console', (message) => {
        if (message.type() !== 'error') return;
        const location = message.location();
        const text = location.url ? `${message.text()} (${location.url})` : message.text();
        if (!allowed(text)) errors.push(text);
      });
      page.on('pageerror', (error) => {
        const text = `${error.name}: ${error.message}`;
        if (!allowed(text)) errors.push(text);
      });
      await use();
      expect(errors, 'console errors and uncaught exceptions of the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
