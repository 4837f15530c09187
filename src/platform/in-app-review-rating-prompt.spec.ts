import { InAppReview } from '@capacitor-community/in-app-review';
import { InAppReviewRatingPrompt } from './in-app-review-rating-prompt';
import type { RatingPromptSettings } from './rating-prompt';

vi.mock('@capacitor-community/in-app-review', () => ({ InAppReview: { requestReview: vi.fn() } }));

const settings: RatingPromptSettings = {
  inAppReview: true,
  simpleMode: true,
  usesUntilPrompt: 1,
  promptAgainForEachNewVersion: true,
  appName: 'Ambrel',
  storeAppURL: { ios: '1234567890', android: 'market://details?id=app.ambrel' },
  customLocale: {
    title: 'Rate Ambrel App',
    message: 'Please help us improve our services by rating the App',
    cancelButtonLabel: 'No, Thanks',
    laterButtonLabel: 'Remind Me Later',
    rateButtonLabel: 'Rate It Now',
  },
};

describe('InAppReviewRatingPrompt', () => {
  beforeEach(() => {
    vi.mocked(InAppReview.requestReview).mockReset().mockResolvedValue(undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('passes every request to the platform once configured', async () => {
    const prompt = new InAppReviewRatingPrompt();

    await prompt.promptForRating();
    expect(InAppReview.requestReview).not.toHaveBeenCalled();

    prompt.configure(settings);
    await prompt.promptForRating();
    await prompt.promptForRating();
    expect(InAppReview.requestReview).toHaveBeenCalledTimes(2);
  });

  it('asks nothing when in-app review is off', async () => {
    const prompt = new InAppReviewRatingPrompt();
    prompt.configure({ ...settings, inAppReview: false });

    await prompt.promptForRating();

    expect(InAppReview.requestReview).not.toHaveBeenCalled();
  });

  it('keeps a refusal of the platform to itself', async () => {
    vi.mocked(InAppReview.requestReview).mockRejectedValue(new Error('Review flow unavailable'));
    const prompt = new InAppReviewRatingPrompt();
    prompt.configure(settings);

    await expect(prompt.promptForRating()).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('In-app review failed', expect.any(Error));
  });
});
