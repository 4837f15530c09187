import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, type Subscriber } from 'rxjs';
import type { KeyValueSchema } from '../app/storage-keys';
import { AppLanguage } from '../i18n/app-language';
import { CommonServicesProvider } from '../service-access/common-services-provider';
import { FakeOverlays, provideFakeOverlays } from './fake-overlays';
import { type FakePorts, injectFakePorts, provideFakePorts } from './provide-fakes';

/** The part of the client the content screens use, answering when the test says so. */
export class FakeContentClient {
  /** Paths of the web calls, in order. */
  readonly calls: string[] = [];
  /** Failures handed to errorHandling, in order. */
  readonly failures: unknown[] = [];
  /** Screen views reported. */
  readonly views: string[] = [];
  private readonly pending: Subscriber<unknown>[] = [];

  getWebService<T>(serviceURL: string, serviceName: string): Observable<T> {
    this.calls.push(serviceName === '' ? serviceURL : `${serviceName}:${serviceURL}`);
    return new Observable<T>((subscriber) => {
      this.pending.push(subscriber as Subscriber<unknown>);
    });
  }

  errorHandling(error: unknown): void {
    this.failures.push(error);
  }

  gaTrackPage(pageName: string): void {
    this.views.push(pageName);
  }

  /** The oldest call still waiting gets this answer. */
  answer(value: unknown): void {
    const call = this.takePending();
    call.next(value);
    call.complete();
  }

  fail(failure: unknown): void {
    this.takePending().error(failure);
  }

  get waiting(): number {
    return this.pending.length;
  }

  private takePending(): Subscriber<unknown> {
    const call = this.pending.shift();
    if (!call) throw new Error('No web call is waiting for an answer');
    return call;
  }
}

export class FakeNav {
  readonly pushed: { component: unknown; params: unknown }[] = [];

  push(component: unknown, params?: unknown): Promise<boolean> {
    this.pushed.push({ component, params });
    return Promise.resolve(true);
  }
}

export interface ContentTestBed extends FakePorts {
  client: FakeContentClient;
  overlays: FakeOverlays;
  nav: FakeNav;
  /** Makes a screen in an injection context, as the stack would. */
  create<T>(make: () => T): T;
  /** Resolves once the store and the promise chains behind it are done. */
  settle(): Promise<void>;
}

/** A test bed with fakes of the ports, the client, the busy indicator and the stack, in a language. */
export function contentTestBed(seed: Partial<KeyValueSchema> = {}, lang: 'en' | 'ar' = 'en'): ContentTestBed {
  const client = new FakeContentClient();
  const overlays = new FakeOverlays();
  const nav = new FakeNav();
  TestBed.configureTestingModule({
    providers: [
      provideFakePorts(),
      provideTranslateService({ lang }),
      { provide: CommonServicesProvider, useValue: client },
      provideFakeOverlays(overlays),
      { provide: IonNav, useValue: nav },
    ],
  });
  const ports = injectFakePorts();
  ports.keyValueStore.seed(seed);
  TestBed.inject(TranslateService);
  TestBed.inject(AppLanguage).current.set(lang);
  return {
    ...ports,
    client,
    overlays,
    nav,
    create: (make) => TestBed.runInInjectionContext(make),
    settle: async () => {
      for (let i = 0; i < 5; i++) {
        await ports.keyValueStore.idle();
        await new Promise<void>((resolve) => setTimeout(resolve, 0));
      }
    },
  };
}
