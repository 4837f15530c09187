/*
 * Builds the in-memory stores from one seed and gives the routes a single object to reach them
 * through. The stores that depend on the seed are made in the constructor and the others in their
 * field initialisers. An announcement in the exam book is passed on to the hooks.
 */
import { AnalyticsCollector } from './collector';
import { ConfigurationStore } from './configuration';
import { ExamBook, type AnnouncementNotice } from './exam-book';
import { ContentStore } from './content';
import { FaultBook } from './faults';
import { InboxBook } from './inbox-book';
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
  readonly inbox: InboxBook;
  readonly exam: ExamBook;
  /** Called after every announcement, with its notices; kept across resets. */
  readonly announceHooks: Array<(notices: readonly AnnouncementNotice[]) => void> = [];

  constructor(
    readonly seed: Seed,
    pushKeepAliveMs: number,
  ) {
    this.configuration = new ConfigurationStore(seed);
    this.content = new ContentStore(seed);
    this.push = new PushRelay(pushKeepAliveMs);
    this.inbox = new InboxBook(seed);
    // The list is read at each announcement, so a hook added after construction is called too.
    // Hooks run in the order they were added, and one that throws keeps the later ones from
    // running.
    this.exam = new ExamBook(seed, (notices) => {
      for (const hook of this.announceHooks) hook(notices);
    });
  }

  /**
   * Resets the stores in place, so references to them stay valid. A store added to the class needs
   * its line here, or its contents outlive a reset.
   */
  reset(): void {
    this.configuration.reset();
    this.content.reset();
    this.registrations.reset();
    this.recorder.reset();
    this.faults.reset();
    this.analytics.reset();
    this.push.reset();
    this.inbox.reset();
    this.exam.reset();
  }
}
