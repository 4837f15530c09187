/*
 * Stands in for analytics by keeping each call as a method name with its arguments. The tracking
 * methods all go through `record`, which lists the call before it settles the promise, so failed
 * calls can be checked too. A test sets `failing` beforehand and reads `calls` or `views()`
 * afterwards.
 */
import { Analytics } from '../platform/analytics';

type Method = 'startTracker' | 'trackView' | 'setCurrentScreen' | 'trackEvent' | 'logEvent';

/**
 * Indexing the mapped type by `Method` gives a union with one member per method, so testing
 * `method` narrows `args` to that method's parameters.
 */
export type AnalyticsCall = { [M in Method]: { method: M; args: Parameters<Analytics[M]> } }[Method];

export class FakeAnalytics extends Analytics {
  /** Every call, failed ones included, in order. */
  readonly calls: AnalyticsCall[] = [];
  /** When set, every call rejects. */
  failing = false;

  startTracker(trackerId: string): Promise<void> {
    return this.record({ method: 'startTracker', args: [trackerId] });
  }

  trackView(screenName: string): Promise<void> {
    return this.record({ method: 'trackView', args: [screenName] });
  }

  setCurrentScreen(screenName: string): Promise<void> {
    return this.record({ method: 'setCurrentScreen', args: [screenName] });
  }

  trackEvent(category: string, action: string): Promise<void> {
    return this.record({ method: 'trackEvent', args: [category, action] });
  }

  logEvent(name: string, params: Record<string, string>): Promise<void> {
    // The params are copied so that a caller changing its object later does not alter the record.
    return this.record({ method: 'logEvent', args: [name, { ...params }] });
  }

  /** The screen names of the Google Analytics screen views, in order. */
  views(): string[] {
    return this.calls.flatMap((call) => (call.method === 'trackView' ? [call.args[0]] : []));
  }

  private record(call: AnalyticsCall): Promise<void> {
    this.calls.push(call);
    return this.failing ? Promise.reject(new Error(`Analytics ${call.method} failed`)) : Promise.resolve();
  }
}
