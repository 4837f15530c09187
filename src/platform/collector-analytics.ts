/*
 * Turns analytics calls into JSON reports and posts them to a single collector address. The public
 * methods differ only in the tracker, kind and fields they put in; one private method sends them,
 * so the handling of failures is the same throughout.
 */
import { Injectable } from '@angular/core';
import { environment } from '../environments/environment';
import { Analytics } from './analytics';

/**
 * The tracker and kind are required; the other fields vary by kind and are not checked by this
 * type.
 */
type Report = { tracker: 'ga' | 'firebase'; kind: string } & Record<string, unknown>;

/** Reports to the analytics collector of the local services, standing in for both trackers. */
@Injectable()
export class CollectorAnalytics extends Analytics {
  private readonly url = `${environment.serviceOrigin}/collect`;

  startTracker(trackerId: string): Promise<void> {
    return this.send({ tracker: 'ga', kind: 'start', trackerId });
  }

  trackView(screenName: string): Promise<void> {
    return this.send({ tracker: 'ga', kind: 'screenview', name: screenName });
  }

  setCurrentScreen(screenName: string): Promise<void> {
    return this.send({ tracker: 'firebase', kind: 'current_screen', name: screenName });
  }

  trackEvent(category: string, action: string): Promise<void> {
    return this.send({ tracker: 'ga', kind: 'event', category, action });
  }

  logEvent(name: string, params: Record<string, string>): Promise<void> {
    return this.send({ tracker: 'firebase', kind: 'log_event', name, params });
  }

  private async send(report: Report): Promise<void> {
    const response = await fetch(this.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(report),
    });
    // fetch resolves for an answer such as 500 too, so without this check a refused report would
    // look delivered.
    if (!response.ok) throw new Error(`Analytics collector answered ${response.status}`);
  }
}
