/*
 * Covers the web rating prompt on two levels: the pure functions that count a request, record an
 * answer and pick the store link, then the service that joins them over fake ports. Ionic's alert
 * controller is replaced by one that records what it presents and closes each alert with the next
 * queued role, so a test queues its answers before asking for a prompt. Outcomes are read from the
 * recorded alerts, the stored state and the links given to the fake browser.
 */
import { TestBed } from '@angular/core/testing';
import type { AlertOptions } from '@ionic/core/components';
import { KV } from './storage-keys';
import { injectFakePorts, provideFakePorts, type FakePorts } from '../testing/provide-fakes';
import { AlertRatingPrompt, afterChoice, countUse, storeLink } from './alert-rating-prompt';
import type { RatingPromptState } from './rating-prompt';
import { RATING_SETTINGS as settings } from '../testing/rating-settings';

/**
 * Created with vi.hoisted because vi.mock is moved above the imports, and its factory refers to
 * this object.
 */
const alerts = vi.hoisted(() => ({
  shown: [] as AlertOptions[],
  /** The role each next alert is closed with. */
  answers: [] as (string | undefined)[],
}));

vi.mock('@ionic/angular/alert-controller', async () => {
  const { Injectable } = await import('@angular/core');
  // Provided in root so that the prompt's injector finds it without an entry in the test's
  // providers.
  @Injectable({ providedIn: 'root' })
  class AlertController {
    create(options: AlertOptions) {
      return Promise.resolve({
        present: () => {
          // Recorded on present, not on create: an alert that was made but never put on screen
          // does not count as shown.
          alerts.shown.push(options);
          return Promise.resolve();
        },
        // An empty queue gives an undefined role, which the prompt takes as "later".
        onDidDismiss: () => Promise.resolve({ role: alerts.answers.shift() }),
      });
    }
  }
  return { AlertController };
});

const state = (uses: number, choice: RatingPromptState['choice'] = null, version = '1.3.0') => ({
  version,
  uses,
  choice,
});

describe('countUse', () => {
  it.each([
    { name: 'a first request is counted, not shown', stored: null, show: false, after: state(1) },
    { name: 'the request after the one use shows', stored: state(1), show: true, after: state(2) },
    {
      name: 'after "later" the count starts again',
      stored: state(0, 'later'),
      show: false,
      after: state(1, 'later'),
    },
    { name: '"never" stays quiet', stored: state(5, 'never'), show: false, after: state(5, 'never') },
    { name: '"rated" stays quiet', stored: state(5, 'rated'), show: false, after: state(5, 'rated') },
    { name: 'a new version starts afresh', stored: state(7, 'never', '1.2.0'), show: false, after: state(1) },
    {
      name: 'a damaged count counts from nothing',
      stored: { ...state(0), uses: NaN },
      show: false,
      after: state(1),
    },
  ])('$name', ({ stored, show, after }) => {
    // The settings allow one use: a stored 1 becomes 2, and 2 > 1 shows, while a fresh count
    // becomes 1 and stays quiet. NaN is taken as 0, since a NaN count would never exceed the
    // limit.
    expect(countUse(stored, '1.3.0', settings)).toEqual({ state: after, show });
  });

  it('keeps the choice over a new version when the settings say not to ask again', () => {
    const once = { ...settings, promptAgainForEachNewVersion: false };

    // Only the version is replaced here. The kept "never" returns before the counting, so uses
    // stays at 3.
    expect(countUse(state(3, 'never', '1.2.0'), '1.3.0', once)).toEqual({
      state: state(3, 'never'),
      show: false,
    });
  });

  // The const assertion keeps the choices as literals; widened to string, they would not fit the
  // parameter of afterChoice.
  it.each([
    ['later', state(0, 'later')],
    ['never', state(2, 'never')],
    ['rated', state(2, 'rated')],
  ] as const)('after "%s" it remembers %o', (choice, expected) => {
    expect(afterChoice(state(2), choice)).toEqual(expected);
  });
});

describe('storeLink', () => {
  it.each([
    { platform: 'ios', link: 'itms-apps://apps.apple.com/app/id1234567890' },
    { platform: 'android', link: 'market://details?id=app.ambrel' },
    { platform: 'other', link: 'market://details?id=app.ambrel' },
  ] as const)('on $platform is $link', ({ platform, link }) => {
    expect(storeLink(platform, settings.storeAppURL)).toBe(link);
  });
});

describe('AlertRatingPrompt', () => {
  let fakes: FakePorts;
  let prompt: AlertRatingPrompt;

  beforeEach(() => {
    // A test may leave answers unused, as the "No, Thanks" row does with its second one, and a
    // leftover would close the next test's first alert.
    alerts.shown.length = 0;
    alerts.answers.length = 0;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [...provideFakePorts(), AlertRatingPrompt] });
    fakes = injectFakePorts();
    prompt = TestBed.inject(AlertRatingPrompt);
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows nothing and counts nothing before it is configured', async () => {
    await prompt.promptForRating();

    expect(alerts.shown).toEqual([]);
    expect(fakes.keyValueStore.peek(KV.appRate)).toBeNull();
  });

  it('shows the alert with the configured texts on the second request, and "rate" opens the store page', async () => {
    prompt.configure(settings);
    // Stays queued through the first request, which opens no alert to take it.
    alerts.answers.push('rated');

    await prompt.promptForRating();
    expect(alerts.shown).toEqual([]);
    await prompt.promptForRating();

    expect(alerts.shown).toHaveLength(1);
    expect(alerts.shown[0]).toMatchObject({
      header: 'Rate Ambrel App',
      message: 'Please help us improve our services by rating the App',
    });
    expect(alerts.shown[0].buttons?.map((b) => (typeof b === 'string' ? b : b.text))).toEqual([
      'Rate It Now',
      'Remind Me Later',
      'No, Thanks',
    ]);
    expect(fakes.systemBrowser.storeLinks).toEqual(['market://details?id=app.ambrel']);
    expect(fakes.keyValueStore.peek(KV.appRate)).toEqual(state(2, 'rated'));

    // The count of 2 is already over the limit, so it is the stored "rated" that keeps this third
    // request quiet.
    await prompt.promptForRating();
    expect(alerts.shown).toHaveLength(1);
  });

  it.each([
    { name: '"No, Thanks"', role: 'never', shownAfter: 1 },
    // One request to count, one to show again.
    { name: '"Remind Me Later"', role: 'later', shownAfter: 2 },
    { name: 'a tap outside', role: 'backdrop', shownAfter: 2 },
  ])(
    'after $name it opens nothing and shows again only as its count allows',
    async ({ role, shownAfter }) => {
      prompt.configure(settings);
      fakes.keyValueStore.seed({ appRate: state(1) });
      alerts.answers.push(role, 'never');

      // From the seeded 1, the first request counts 2 and shows. After "never" the other two stay
      // quiet. After "later" or the backdrop the count is back at 0, so the second request makes
      // it 1 and the third 2, which shows again and takes the queued "never".
      await prompt.promptForRating();
      await prompt.promptForRating();
      await prompt.promptForRating();

      expect(fakes.systemBrowser.opened).toEqual([]);
      expect(alerts.shown).toHaveLength(shownAfter);
    },
  );

  it('uses the texts of the last configuration', async () => {
    prompt.configure(settings);
    prompt.configure({ ...settings, customLocale: { ...settings.customLocale, title: 'قيم تطبيق Ambrel' } });
    fakes.keyValueStore.seed({ appRate: state(1) });
    alerts.answers.push('later');

    await prompt.promptForRating();

    expect(alerts.shown.map((a) => a.header)).toEqual(['قيم تطبيق Ambrel']);
  });

  it('asks once while a prompt is already showing', async () => {
    prompt.configure(settings);
    fakes.keyValueStore.seed({ appRate: state(1) });
    alerts.answers.push('later');

    // The first call sets its flag before its first await, so the second call already finds it and
    // returns. Without it, both could read the stored 1 and each show an alert.
    await Promise.all([prompt.promptForRating(), prompt.promptForRating()]);

    expect(alerts.shown).toHaveLength(1);
  });

  it('stays quiet when the store cannot be read', async () => {
    prompt.configure(settings);
    fakes.keyValueStore.failNext('get');

    // The rejected read is caught inside the prompt, so a caller that does not handle errors gets
    // no rejection.
    await expect(prompt.promptForRating()).resolves.toBeUndefined();
    expect(alerts.shown).toEqual([]);
  });
});
