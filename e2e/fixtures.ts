import { test as base, expect, type ConsoleMessage } from '@playwright/test';
import { buildServer } from '../server/app';
import { AdminClient } from './support/admin-client';
import { leaksIn, type Leak } from './support/console-secrets';

export interface LocalServices {
  /** Origin of the app and of every local service, e.g. http://127.0.0.1:41234. */
  url: string;
  admin: AdminClient;
}

/** A report of the page's `securitypolicyviolation` event. */
export interface CspViolation {
  directive: string;
  blocked: string;
  source: string;
  line: number;
  sample: string;
  /** The policy that refused: the header's and the meta element's each report what they refuse. */
  policy: string;
}

/** What the page wrote to the console that it must not have. */
export interface ConsoleLeakLog {
  /** Every leak so far, once each message has been read whole. */
  all(): Promise<Leak[]>;
}

/**
 * Chromium checks the policy on event handler attributes as soon as markup is parsed, even in the inert
 * document in which Angular's sanitiser takes apart rich text from the services; the sanitiser then drops
 * them. Such a refusal, raised by the build's own script, is the policy backing the sanitiser up, not a
 * fault: nothing would have run. The page itself has no inline handler (the build refuses one), and
 * e2e/csp.e2e.ts still counts every violation.
 */
function isSanitiserRefusal(violation: CspViolation): boolean {
  return (
    violation.directive === 'script-src-attr' &&
    violation.blocked === 'inline' &&
    /\/(?:main|chunk)-[\w-]+\.js$/.test(violation.source)
  );
}
const SANITISER_REFUSAL =
  /^Executing inline event handler violates .* \(https?:\/\/[^)]*\/(?:main|chunk)-[\w-]+\.js\)$/s;

interface TestFixtures {
  admin: AdminClient;
  /** For the tests of the guards themselves: they read what was caught instead of failing on it. */
  expectCspViolations: boolean;
  expectConsoleLeaks: boolean;
  cspViolations: CspViolation[];
  consoleLeaks: ConsoleLeakLog;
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
      const allowed = (text: string) =>
        SANITISER_REFUSAL.test(text) || allowedConsoleErrors.some((pattern) => pattern.test(text));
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

  expectCspViolations: [false, { option: true }],
  expectConsoleLeaks: [false, { option: true }],

  // Reported as they happen, since a navigation would lose what the page kept.
  cspViolations: [
    async ({ page, expectCspViolations }, use) => {
      const violations: CspViolation[] = [];
      await page.exposeFunction('__reportCspViolation', (violation: CspViolation) => {
        violations.push(violation);
      });
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as Record<string, (v: unknown) => void>)['__reportCspViolation'];
          report({
            directive: event.effectiveDirective,
            blocked: event.blockedURI,
            source: event.sourceFile,
            line: event.lineNumber,
            sample: event.sample,
            policy: event.originalPolicy,
          });
        });
      });
      await use(violations);
      if (!expectCspViolations)
        expect(
          violations.filter((violation) => !isSanitiserRefusal(violation)),
          'Content-Security-Policy violations of the page',
        ).toEqual([]);
    },
    { auto: true },
  ],

  consoleLeaks: [
    async ({ page, expectConsoleLeaks }, use) => {
      const reads: Promise<Leak[]>[] = [];
      // The text, and each argument whole: an object logged shows in the text only as a preview.
      const read = async (message: ConsoleMessage): Promise<Leak[]> => {
        const values = await Promise.all(
          message.args().map((arg) =>
            arg.jsonValue().then(
              (value: unknown) => (typeof value === 'string' ? value : (JSON.stringify(value) ?? '')),
              () => '',
            ),
          ),
        );
        const where = `console.${message.type()}`;
        const leaks = [message.text(), ...values].flatMap((text) => leaksIn(text));
        return leaks.map((leak) => ({ ...leak, message: `${where}: ${leak.message}` }));
      };
      page.on('console', (message) => reads.push(read(message)));
      page.on('pageerror', (error) =>
        reads.push(Promise.resolve(leaksIn(`${error.message}\n${error.stack ?? ''}`))),
      );
      const all = async () => {
        const found = (await Promise.all(reads)).flat();
        return [...new Map(found.map((leak) => [`${leak.kind}|${leak.message}`, leak])).values()];
      };
      await use({ all });
      if (!expectConsoleLeaks) expect(await all(), 'secrets written to the console').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
