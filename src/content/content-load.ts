import { Injectable, inject } from '@angular/core';
import { KV } from '../platform/storage-keys';
import { KeyValueStore } from '../platform/key-value-store';
import { isRecord } from '../platform/json-value';
import { BusyCall } from '../service-access/busy-call';
import { CommonServicesProvider } from '../service-access/common-services-provider';
import { ServiceFailure } from '../service-access/service-failure';
import { type ContentSource, type PublishedContent, isContentOf } from './published-content';

/**
 * Whether the content must be fetched: when there is no copy, or when the configuration announces a
 * date for the service name other than the copy's, newer or older alike.
 */
export function contentFetchNeeded(
  copy: PublishedContent | null,
  publishDates: unknown,
  serviceName: string,
): boolean {
  if (copy === null) return true;
  if (!isRecord(publishDates)) return false;
  const announced = publishDates[serviceName];
  if (announced === undefined || announced === null) return false;
  return announced !== copy.publishDate;
}

/** The one content-load rule of the four content screens. */
@Injectable({ providedIn: 'root' })
export class ContentLoader {
  private readonly service = inject(CommonServicesProvider);
  private readonly store = inject(KeyValueStore);
  // Its own, at the root: a reply that comes after its screen has gone still refreshes the copy.
  private readonly busy = new BusyCall();

  /**
   * Shows the stored copy at once, then fetches when the rule asks for it. A reply is shown before it is
   * stored, so that what `show` changes in it (the apps' order) is what the copy keeps. On a failure the
   * copy stays, shown and stored.
   */
  async load(source: ContentSource, show: (content: PublishedContent) => void): Promise<void> {
    const copy = await this.readCopy(source);
    if (copy !== null) {
      show(copy);
      if (!contentFetchNeeded(copy, await this.readPublishDates(), source.serviceName)) return;
    }
    // Made only when it is shown: an indicator that is made joins the page and leaves it only when dismissed.
    // The back button takes down only the indicator; the reply still shows.
    await this.busy.runKeepingCall(() => this.service.getWebService<unknown>(source.url, ''), {
      next: (reply, dismiss) => {
        void dismiss();
        // A reply its screen cannot show would replace a good copy with a blank one.
        if (!isContentOf(source, reply)) {
          this.service.errorHandling(new ServiceFailure(undefined));
          return;
        }
        show(reply);
        this.store
          .set(source.storeKey, reply)
          .catch((err: unknown) => console.warn(`${source.serviceName} could not be stored`, err));
      },
      error: (failure: unknown) => this.service.errorHandling(failure),
    });
  }

  /**
   * A copy that cannot be read, or that its screen cannot show (one kept before replies were
   * checked), is taken as none, so that the screen still gets its content.
   */
  private async readCopy(source: ContentSource): Promise<PublishedContent | null> {
    try {
      const copy = await this.store.get(source.storeKey);
      return isContentOf(source, copy) ? copy : null;
    } catch (err) {
      console.warn(`${source.serviceName} copy could not be read`, err);
      return null;
    }
  }

  private async readPublishDates(): Promise<unknown> {
    try {
      return await this.store.get(KV.publishDateObj);
    } catch (err) {
      console.warn('Publish dates could not be read', err);
      return null;
    }
  }
}
