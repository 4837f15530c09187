/** The texts of the prompt, in the language of the moment it is configured. */
export interface RatingPromptTexts {
  title: string;
  message: string;
  cancelButtonLabel: string;
  laterButtonLabel: string;
  rateButtonLabel: string;
}

export interface RatingPromptSettings {
  inAppReview: boolean;
  simpleMode: boolean;
  /** Requests counted before the prompt may show. */
  usesUntilPrompt: number;
  promptAgainForEachNewVersion: boolean;
  appName: string;
  /** The app's identifier in the iOS store and its market link in the Android store. */
  storeAppURL: { ios: string; android: string };
  customLocale: RatingPromptTexts;
}

/** What the web prompt remembers between runs, for the version it last counted. */
export interface RatingPromptState {
  version: string;
  uses: number;
  /** "later" restarts the count; "never" and "rated" keep it quiet for the version. */
  choice: 'later' | 'never' | 'rated' | null;
}

/** The phone's store-rating prompt. */
export abstract class RatingPrompt {
  abstract configure(settings: RatingPromptSettings): void;
  /** Asks the prompt to show itself; it decides by its own conditions whether it does. */
  abstract promptForRating(): Promise<void>;
}
