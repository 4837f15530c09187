import { type ShareRequest, ShareSheet } from '../platform/share-sheet';

export class FakeShareSheet extends ShareSheet {
  /** What the next shares report: true for success. */
  result = true;
  readonly requests: ShareRequest[] = [];

  share(request: ShareRequest): Promise<boolean> {
    this.requests.push({ ...request });
    return Promise.resolve(this.result);
  }
}
