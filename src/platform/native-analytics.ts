import { Injectable } from '@angular/core';
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { Analytics } from './analytics';

/**
 * Both trackers through Firebase Analytics, for native builds: on a phone Google Analytics
 * is the same property, configured by the app's Firebase settings. The Google Analytics
 * calls are events of their own, carrying the tracker id once it is started, so that they
 * stay apart from the Firebase screen and events. Event names may not begin with "ga_",
 * hence `track_event`.
 */
@Injectable()
export class NativeAnalytics extends Analytics {
  private trackerId: string | null = null;

  startTracker(trackerId: string): Promise<void> {
    this.trackerId = trackerId;
    return Promise.resolve();
  }

  trackView(screenName: string): Promise<void> {
    return this.log('screen_view', { screen_name: screenName, ...this.tracker() });
  }

  setCurrentScreen(screenName: string): Promise<void> {
    return FirebaseAnalytics.setCurrentScreen({ screenName });
  }

  trackEvent(category: string, action: string): Promise<void> {
    return this.log('track_event', { category, action, ...this.tracker() });
  }

  logEvent(name: string, params: Record<string, string>): Promise<void> {
    return this.log(name, params);
  }

  private log(name: string, params: Record<string, string>): Promise<void> {
    return FirebaseAnalytics.logEvent({ name, params });
  }

  private tracker(): { tracker_id?: string } {
    return this.trackerId === null ? {} : { tracker_id: this.trackerId };
  }
}
