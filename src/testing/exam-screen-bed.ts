/*
 * Sets up Angular's TestBed for an exam screen and records the navigation the screen asks for.
 * `examScreenBed` configures the fakes first, then loads both translations, attaches the fake
 * stacks to `RootNav` and applies the language. Requests pass through the real `HttpClient` to
 * Angular's testing backend, so they stay pending until the test answers them through `http`.
 * `FakeNavs` gathers tab, root and tab-selection calls in one list, which keeps their relative
 * order. `settle` lets pending work finish before a test checks results.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import ar from '../../public/assets/i18n/ar.json';
import en from '../../public/assets/i18n/en.json';
import { registerAppIcons } from '../app/app-icons';
import { RootNav, type ScreenClass, screenName } from '../app/root-nav';
import { AppLanguage } from '../i18n/app-language';
import { FakeOverlays, provideFakeOverlays } from './fake-overlays';
import { injectFakePorts, provideFakePorts, type FakePorts } from './provide-fakes';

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
    // Reports no selected stack; the fake tab stack reaches a screen through the `IonNav` token
    // instead.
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

export interface ExamScreenBed {
  fakes: FakePorts;
  overlays: FakeOverlays;
  navs: FakeNavs;
  http: HttpTestingController;
  translate: TranslateService;
  /** Switches the language as the settings screen does. */
  useLanguage(lang: 'en' | 'ar'): void;
}

/** The test bed of an exam screen: fakes of the ports and overlays, the real client, the catalogue. */
export function examScreenBed(lang: 'en' | 'ar' = 'en'): ExamScreenBed {
  registerAppIcons();
  const overlays = new FakeOverlays();
  const navs = new FakeNavs();
  // This has to come before the first `TestBed.inject`, which creates the test module and closes
  // it to further configuration.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({ lang }),
      ...provideFakePorts(),
      ...provideFakeOverlays(overlays),
      { provide: IonNav, useValue: navs.tabNav },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // Both catalogues are registered in memory before the language is applied, so texts resolve
  // without a loader.
  translate.setTranslation('en', en);
  translate.setTranslation('ar', ar);
  const rootNav = TestBed.inject(RootNav);
  // The cast hides that the fake has only `setRoot`; code that calls another method of the element
  // fails at run time until the fake gains it.
  rootNav.attach(navs.rootElement as unknown as HTMLIonNavElement);
  rootNav.attachTabs(navs.frame);
  rootNav.setHomeFrame(HomeFrame);
  const language = TestBed.inject(AppLanguage);
  language.apply(lang);
  return {
    fakes: injectFakePorts(),
    overlays,
    navs,
    http: TestBed.inject(HttpTestingController),
    translate,
    useLanguage: (next) => language.apply(next),
  };
}

/** Lets queued promise callbacks and store operations run. */
export async function settle(fakes?: FakePorts): Promise<void> {
  // Each await gives up one microtask turn, so ten of them let short promise chains finish. Timers
  // do not run here. The second loop serves callbacks that were waiting for the store to become
  // idle.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await fakes?.keyValueStore.idle();
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
