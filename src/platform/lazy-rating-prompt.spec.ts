/*
 * Checks that LazyRatingPrompt forwards settings and requests in order to one prompt made at the
 * first use, and that a failed load costs no caller an error. The first two tests hand it a load
 * of a recording fake, whose instances gather in made; the last leaves the load out, so the
 * default choice between the phone's and the browser's adapter runs with the real classes.
 * Warnings are silenced and can be asserted on.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { provideFakePorts } from '../testing/provide-fakes';
import { FakeRatingPrompt } from '../testing/fake-rating-prompt';
import { keptInstances } from '../testing/kept-instances';
import { RATING_SETTINGS as settings } from '../testing/rating-settings';
import { AlertRatingPrompt } from './alert-rating-prompt';
import { InAppReviewRatingPrompt } from './in-app-review-rating-prompt';
import { LazyRatingPrompt } from './lazy-rating-prompt';
import type { RatingPrompt } from './rating-prompt';

const arabic = {
  ...settings,
  customLocale: { ...settings.customLocale, title: 'قيّم تطبيق أمبرل', rateButtonLabel: 'قيّم الآن' },
};

describe('LazyRatingPrompt', () => {
  const { made, Made: MadePrompt } = keptInstances(FakeRatingPrompt);

  beforeEach(() => {
    // Emptied in place, since the describe block holds this one array for all its tests.
    made.length = 0;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: provideFakePorts() });
  });
  afterEach(() => vi.restoreAllMocks());

  function lazyPrompt(load?: () => Promise<Type<RatingPrompt>>): LazyRatingPrompt {
    // The constructor calls inject(), which throws outside an injection context. An undefined load
    // falls back to the default parameter.
    return TestBed.runInInjectionContext(() => new LazyRatingPrompt(load));
  }

  it('hands the settings to the prompt made at the first use before the request that follows them', async () => {
    const load = vi.fn(() => Promise.resolve(MadePrompt));
    const prompt = lazyPrompt(load);

    // Returns before the prompt exists; its callback is queued on the same promise as the request
    // below, ahead of it.
    prompt.configure(settings);
    await prompt.promptForRating();
    prompt.configure(arabic);
    await prompt.promptForRating();

    expect(load).toHaveBeenCalledTimes(1);
    expect(made).toHaveLength(1);
    expect(made[0].calls).toEqual([
      { method: 'configure', settings },
      { method: 'promptForRating' },
      { method: 'configure', settings: arabic },
      { method: 'promptForRating' },
    ]);
  });

  it('shows nothing and fails no caller when the prompt cannot come, and asks for it again at the next use', async () => {
    const load = vi
      .fn<() => Promise<Type<RatingPrompt>>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(MadePrompt);
    const prompt = lazyPrompt(load);

    prompt.configure(settings);
    // Configuring began the load and this request joins it, so one rejection reaches both: the
    // first warns about configuring, this one about loading, and load has run once so far.
    await expect(prompt.promptForRating()).resolves.toBeUndefined();
    expect(made).toHaveLength(0);
    expect(console.warn).toHaveBeenCalledWith('The rating prompt could not be loaded', expect.any(TypeError));

    prompt.configure(arabic);
    await prompt.promptForRating();

    expect(load).toHaveBeenCalledTimes(2);
    // The first settings were dropped with the failed load and are not replayed; the new prompt
    // knows just those given afterwards.
    expect(made[0].calls).toEqual([{ method: 'configure', settings: arabic }, { method: 'promptForRating' }]);
  });

  it.each([
    {
      platform: 'a phone',
      native: true,
      made: 'the review sheet',
      adapter: InAppReviewRatingPrompt,
      other: AlertRatingPrompt,
    },
    {
      platform: 'a browser',
      native: false,
      made: 'the alert',
      adapter: AlertRatingPrompt,
      other: InAppReviewRatingPrompt,
    },
  ])('on $platform, makes $made', async ({ native, adapter, other }) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    const configured = vi.spyOn(adapter.prototype, 'configure');
    // Set on the prototype because the instance is made inside the lazy load, out of the test's
    // reach; the mock also keeps a real review sheet or alert from opening.
    const asked = vi.spyOn(adapter.prototype, 'promptForRating').mockResolvedValue();
    const otherAsked = vi.spyOn(other.prototype, 'promptForRating');

    const prompt = lazyPrompt();
    prompt.configure(settings);
    await prompt.promptForRating();

    expect(configured).toHaveBeenCalledWith(settings);
    expect(asked).toHaveBeenCalledTimes(1);
    expect(asked.mock.contexts[0]).toBeInstanceOf(adapter);
    expect(otherAsked).not.toHaveBeenCalled();
  });
});
