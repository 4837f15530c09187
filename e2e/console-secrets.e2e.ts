/*
 * Tests the console check at two levels. The first group passes plain strings to the detector and
 * looks at the kind and the masked message it gives, for texts that must be caught and for near
 * misses. The second group has a real page log made-up secrets, then reads the collected leaks to
 * see that strings and logged objects are both covered and that the report itself repeats no
 * token.
 */
import { expect, test } from './fixtures';
import { leaksIn } from './support/console-secrets';
import { openApp } from './support/langs';
import { screenTitle } from './support/shell';

/**
 * The repeat adds 128 characters after APA91b; the tests search reports for that prefix to see
 * whether the token came through the masking.
 */
const TOKEN = `cTk3x9QeR0mW2vYb1LpN5a:APA91b${'Hq7_Zk-2'.repeat(16)}`;
const basic = (user: string, password: string) =>
  `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;

test.describe('what counts as a secret on the console', () => {
  test('finds each kind, and masks it in the report', () => {
    const cases: [string, string][] = [
      ['login as orv-dev failed', 'a development credential'],
      ['password orv-dev-secret', 'a development credential'],
      ['{"user":"cs-dev"}', 'a development credential'],
      [`Authorization: ${basic('orv-dev', 'orv-dev-secret')}`, 'a development Basic header'],
      [`Authorization: ${basic('release-user', 'r3lease!')}`, 'a Basic header'],
      ['request {"personalNumber":"140307215"}', 'a personal number'],
      ['dateOfBirth 2014-03-12', 'a date of birth'],
      ['picked 12/03/2014', 'a date of birth'],
      [`token refreshed ${TOKEN}`, 'a push token'],
    ];
    // One message may give several leaks, so the expected kind need only be among them; the
    // message is passed to expect to name the failing case.
    for (const [message, kind] of cases) {
      const leaks = leaksIn(message);
      expect(
        leaks.map((leak) => leak.kind),
        message,
      ).toContain(kind);
      expect(leaks[0].message, message).toContain(`«${kind}»`);
    }
    expect(leaksIn(`token refreshed ${TOKEN}`)[0].message).not.toContain('APA91b');
  });

  test('leaves alone what only looks like one', () => {
    const harmless = [
      'cs-developer tools', // a longer word
      'docs-dev build',
      'at 1403072150123 ms', // a personal number inside a longer number
      'seat number 20451',
      'Basic education in the primary phase', // prose after "Basic"
      'Basic ' + 'QmFzaWNz', // Base64 that is no user:password
      'main-AY4XHTLD.js chunk-2xU2fi1F.js',
      '2014-03-120',
      'Push token unavailable',
    ];
    expect(harmless.flatMap((text) => leaksIn(text))).toEqual([]);
  });
});

test.describe('the console guard', () => {
  test.use({ expectConsoleLeaks: true });

  test('reports what the page wrote, in the text or inside a logged object, with where', async ({
    page,
    consoleLeaks,
  }) => {
    await openApp(page, 'en');
    await expect(screenTitle(page, 'View Results')).toBeVisible();
    // The callback runs in the page and cannot see this module's constants, so the token goes in
    // as an argument.
    await page.evaluate((token) => {
      console.log('registered', { registrationId: token });
      console.warn('header', 'Basic ' + btoa('cs-dev:cs-dev-secret'));
      console.info('looked up 090101259');
    }, TOKEN);

    // The same kind may be reported more than once and in varying order, so duplicates are dropped
    // and both sides sorted.
    await expect
      .poll(async () => [...new Set((await consoleLeaks.all()).map((leak) => leak.kind))].sort())
      .toEqual(['a development Basic header', 'a personal number', 'a push token'].sort());
    const leaks = await consoleLeaks.all();
    // The anchors make this the whole message: the console method, then the object as JSON with
    // only its value masked.
    expect(leaks.find((leak) => leak.kind === 'a push token')?.message).toMatch(
      /^console\.log: \{"registrationId":"«a push token»"\}$/,
    );
    expect(leaks.find((leak) => leak.kind === 'a personal number')?.message).toBe(
      'console.info: looked up «a personal number»',
    );
    expect(JSON.stringify(leaks)).not.toContain('APA91b');
  });
});
