import { AnalyticsCollector } from './collector';
import { ConfigurationStore } from './configuration';
import { ContentStore } from './content';
import { FaultBook } from './faults';
import { PushRelay } from './push-relay';
import { RequestRecorder } from './recorder';
import { RegistrationBook } from './registrations';
import type { Seed } from './seed';

/** Everything the stand-in holds in memory; a reset brings it back to the seed. */
export class ServerState {
  readonly configuration: ConfigurationStore;
  readonly content: ContentStore;
  readonly registrations = new RegistrationBook();
  readonly recorder = new RequestRecorder();
  readonly faults = new FaultBook();
  readonly analytics = new AnalyticsCollector();
  readonly push: PushRelay;

  constructor(
    readonly seed: Seed,
    pushKeepAliveMs: number,
  ) {
    this.configuration = new ConfigurationStore(seed);
    this.content = new ContentStore(seed);
    this.push = new PushRelay(pushKeepAliveMs);
  }

  reset(): void {
    this.configuration.reset();
    this.content.reset();
    this.registrations.reset();
    this.recorder.reset();
    this.faults.reset();
    this.analytics.reset();
    this.push.reset();
  }
}
