/*
 * Checks when a rating request reaches the platform's review call. The plugin is injected through
 * a token, so a mock takes its place and counts the requests. A prompt has to be configured before
 * it passes anything on, and a failure of the platform ends in a warning.
 */
import { TestBed } from '@angular/core/testing';
import type { InAppReviewPlugin } from '@capacitor-community/in-app-review';
import { IN_APP_REVIEW, InAppReviewRatingPrompt } from './in-app-review-rating-prompt';
import { RATING_SETTINGS as settings } from '../testing/rating-settings';

describe('InAppReviewRatingPrompt', () => {
  // The plugin's interface, answered as the platform may answer.
  let InAppReview: { requestReview: ReturnType<typeof vi.fn<InAppReviewPlugin['requestReview']>> };

  function build(): InAppReviewRatingPrompt {
    TestBed.configureTestingModule({
      providers: [InAppReviewRatingPrompt, { provide: IN_APP_REVIEW, useValue: InAppReview }],
    });
    return TestBed.inject(InAppReviewRatingPrompt);
  }

  beforeEach(() => {
    // A new mock for each test, so that the call counts start at zero.
    InAppReview = { requestReview: vi.fn<InAppReviewPlugin['requestReview']>(() => Promise.resolve()) };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('passes every request to the platform once configured', async () => {
    const prompt = build();

    // Before configure the request still resolves, but goes nowhere.
    await prompt.promptForRating();
    expect(InAppReview.requestReview).not.toHaveBeenCalled();

    prompt.configure(settings);
    await prompt.promptForRating();
    await prompt.promptForRating();
    // Two requests give two calls: the prompt does not hold back a repeated one.
    expect(InAppReview.requestReview).toHaveBeenCalledTimes(2);
  });

  it('asks nothing when in-app review is off', async () => {
    const prompt = build();
    // Spread into a new object, so the shared settings stay as they are for other tests.
    prompt.configure({ ...settings, inAppReview: false });

    await prompt.promptForRating();

    expect(InAppReview.requestReview).not.toHaveBeenCalled();
  });

  it('keeps a refusal of the platform to itself', async () => {
    InAppReview.requestReview.mockRejectedValue(new Error('Review flow unavailable'));
    const prompt = build();
    prompt.configure(settings);

    // The caller gets a normal end and cannot tell that no review was shown.
    await expect(prompt.promptForRating()).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('In-app review failed', expect.any(Error));
  });
});
