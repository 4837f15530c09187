import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  type TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, type Subscriber } from 'rxjs';
import ar from '../../public/assets/i18n/ar.json';
import en from '../../public/assets/i18n/en.json';
import { registerAppIcons } from '../app/app-icons';
import { RootNav, type ScreenClass, screenName } from '../app/root-nav';
import type { KeyValueSchema } from '../platform/storage-keys';
import { AppLanguage } from '../i18n/app-language';
import { BusyCall } from '../service-access/busy-call';
import { CommonServicesProvider } from '../service-access/common-services-provider';
import { provideDrawnFirstScreen } from './drawn-first-screen';
import { FakeOverlays, provideFakeOverlays } from './fake-overlays';
import { type FakePorts, injectFakePorts, provideFakePorts } from './provide-fakes';

export interface NavCall {
  method: 'push' | 'pop' | 'popToRoot' | 'setRoot' | 'selectTab';
  screen?: string | null;
  params?: Record<string, unknown>;
  tab?: number;
}

/** A tab's stack and the root stack that record what the screen asks of them. */
export class FakeNavs {
  readonly calls: NavCall[] = [];

  readonly tabNav = {
    push: (component: ScreenClass, params?: Record<string, unknown>) =>
      this.record({ method: 'push', screen: screenName(component), params }),
    pop: () => this.record({ method: 'pop' }),
    popToRoot: () => this.record({ method: 'popToRoot' }),
  };

  readonly rootElement = {
    setRoot: (component: ScreenClass, params?: Record<string, unknown>) =>
      this.record({ method: 'setRoot', screen: screenName(component), params }),
  };

  readonly frame = {
    selectedNav: () => null,
    select: async (tab: number): Promise<void> => {
      await this.record({ method: 'selectTab', tab });
    },
  };

  private record(call: NavCall): Promise<boolean> {
    this.calls.push(call);
    return Promise.resolve(true);
  }
}

/** Stands in for the shell's tab frame, which the screens reach by name only. */
class HomeFrame {
  static readonly pageName = 'TabsPage';
}

/** The part of the client the content screens use, answering when the test says so. */
export class FakeServiceClient {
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

export interface ScreenBedOptions {
  lang?: 'en' | 'ar';
  /** What the key-value store holds when the screen starts. */
  seed?: Partial<KeyValueSchema>;
  /** The client is `bed.client`, answering by hand, instead of the real one over HttpTestingController. */
  fakeClient?: boolean;
  /** The tab's stack in place of `bed.navs.tabNav`, for a test that holds or refuses a push. */
  tabNav?: object;
}

export interface ScreenBed {
  fakes: FakePorts;
  overlays: FakeOverlays;
  navs: FakeNavs;
  http: HttpTestingController;
  translate: TranslateService;
  /** Switches the language as the settings screen does. */
  useLanguage(lang: 'en' | 'ar'): void;
  /** Makes a screen in an injection context, as the stack would. */
  create<T>(make: () => T): T;
  /** `settle` with this bed's store. */
  settle(): Promise<void>;
}

export interface ScreenBedWithClient extends ScreenBed {
  client: FakeServiceClient;
}

/**
 * The test bed of a screen: fakes of the ports, of Ionic's overlays and of the stacks, the real client
 * over HttpTestingController (or a fake one), and the real catalogue in both languages.
 */
export function screenBed(options: ScreenBedOptions & { fakeClient: true }): ScreenBedWithClient;
export function screenBed(options?: ScreenBedOptions): ScreenBed;
export function screenBed(options: ScreenBedOptions = {}): ScreenBed | ScreenBedWithClient {
  const lang = options.lang ?? 'en';
  registerAppIcons();
  const overlays = new FakeOverlays();
  const navs = new FakeNavs();
  const client = options.fakeClient ? new FakeServiceClient() : null;
  TestBed.configureTestingModule({
    providers: [
      provideFakePorts(),
      provideDrawnFirstScreen(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({ lang }),
      provideFakeOverlays(overlays),
      { provide: IonNav, useValue: options.tabNav ?? navs.tabNav },
      client ? { provide: CommonServicesProvider, useValue: client } : [],
      // A screen built as a class gets none of its component's providers.
      BusyCall,
      // What a screen that provides its own overlay controller needs to build it.
      AngularDelegate,
      { provide: ConfigToken, useValue: {} },
    ],
  });
  const fakes = injectFakePorts();
  fakes.keyValueStore.seed(options.seed ?? {});
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.setTranslation('ar', ar);
  const rootNav = TestBed.inject(RootNav);
  rootNav.attach(navs.rootElement as unknown as HTMLIonNavElement);
  rootNav.attachTabs(navs.frame);
  rootNav.setHomeFrame(HomeFrame);
  const language = TestBed.inject(AppLanguage);
  language.apply(lang);
  const bed: ScreenBed = {
    fakes,
    overlays,
    navs,
    http: TestBed.inject(HttpTestingController),
    translate,
    useLanguage: (next) => language.apply(next),
    create: (make) => TestBed.runInInjectionContext(make),
    settle: () => settle(fakes),
  };
  return client ? { ...bed, client } : bed;
}

/** Waits for the one request to the path, which the screen sends after its store reads. */
export function nextRequest(http: HttpTestingController, path: string): Promise<TestRequest> {
  return vi.waitFor(() => http.expectOne((request) => request.url.endsWith(path)));
}

/**
 * Lets the chains of promise callbacks and store operations that follow a step run out, with a turn
 * of the event loop between rounds unless the test holds the clock.
 */
export async function settle(fakes?: FakePorts): Promise<void> {
  for (let round = 0; round < 5; round++) {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await fakes?.keyValueStore.idle();
    if (!vi.isFakeTimers()) await new Promise((resolve) => setTimeout(resolve));
  }
}
