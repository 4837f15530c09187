import type { RatingPromptSettings } from '../platform/rating-prompt';

/** Settings of the rating prompt, with its English texts. */
export const RATING_SETTINGS: RatingPromptSettings = {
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
