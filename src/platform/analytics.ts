/** Google Analytics and Firebase Analytics, each call may fail independently. */
export abstract class Analytics {
  abstract startTracker(trackerId: string): Promise<void>;
  /** Google Analytics screen view. */
  abstract trackView(screenName: string): Promise<void>;
  /** Firebase Analytics current screen. */
  abstract setCurrentScreen(screenName: string): Promise<void>;
  /** Google Analytics event. */
  abstract trackEvent(category: string, action: string): Promise<void>;
  /** Firebase Analytics event. */
  abstract logEvent(name: string, params: Record<string, string>): Promise<void>;
}
