import { DOCUMENT, Injectable, InjectionToken, Signal, inject, signal } from '@angular/core';
import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { FirstScreen } from './first-screen';
import { LazyToastController } from './lazy-toast-controller';
import { TranslateService } from '@ngx-translate/core';
import {
  type MonoTypeOperatorFunction,
  Observable,
  ReplaySubject,
  type Subscription,
  catchError,
  map,
  of,
  switchMap,
  take,
  throwError,
  timeout,
  timer,
} from 'rxjs';
import { environment, type Credentials } from '../environments/environment';
import { STR } from '../platform/storage-keys';
import { Analytics } from '../platform/analytics';
import { NetworkStatus } from '../platform/network-status';
import { PhoneServices } from '../platform/phone-services';
import { StringStore } from '../platform/string-store';
import { parseJson } from '../platform/json-value';
import { OFFLINE_STATUS, ServiceFailure } from './service-failure';
import { toastMessage } from './failure-message';
import { catalogueLoaded } from '../i18n/pending-catalogue-handler';

const EXAM_SERVICE = 'orv';

/** How long a call to the exam or the common service may take before it counts as unanswered. */
export const SERVICE_TIME_LIMIT = 30_000;
/**
 * The configuration call runs at every start and resume and shows nothing when it fails, so it gives
 * up sooner: the stored configuration carries on.
 */
export const CONFIG_TIME_LIMIT = 10_000;

export interface CallTimeLimits {
  service: number;
  config: number;
}

/** The time limits of the web calls, in ms; tests provide short ones. */
export const CALL_TIME_LIMITS = new InjectionToken<CallTimeLimits>('CALL_TIME_LIMITS', {
  providedIn: 'root',
  factory: () => ({ service: SERVICE_TIME_LIMIT, config: CONFIG_TIME_LIMIT }),
});

const CONFIG_PATH = 'configuration/1.0';

/** An early call not taken by then is dropped, and the screen makes its own. */
export const EARLY_CALL_KEPT_MS = 10_000;

/** A GET made before the screen that needs it asks for it (see `startEarly`). */
interface EarlyCall {
  call: string;
  /** Null until it is sent. */
  sent: { headers: string; at: number; request: Subscription } | null;
  outcome: ReplaySubject<unknown>;
  settled: boolean;
  /** Taken by the same call before it was sent: it is sent for that call, which waits with it. */
  taken: boolean;
  /** Its taker gave up before it was sent: it is never sent. */
  abandoned: boolean;
}

/** The limit of a call, chosen by its path, with or without a query. */
export function callTimeLimit(serviceURL: string, limits: CallTimeLimits): number {
  return serviceURL.split('?', 1)[0] === CONFIG_PATH ? limits.config : limits.service;
}

/** The one client of both web services, and home of what every screen shares. */
@Injectable({ providedIn: 'root' })
export class CommonServicesProvider {
  private readonly http = inject(HttpClient);
  private readonly translate = inject(TranslateService);
  private readonly toastCtrl = inject(LazyToastController);
  private readonly network = inject(NetworkStatus);
  private readonly phone = inject(PhoneServices);
  private readonly analytics = inject(Analytics);
  // Analytics wait for the first screen, so that a slow connection carries its load first.
  private readonly firstScreen = inject(FirstScreen);
  private readonly strings = inject(StringStore);
  private readonly document = inject(DOCUMENT);
  private readonly timeLimits = inject(CALL_TIME_LIMITS);

  readonly commonUrl = serviceBase(environment.serviceOrigin, '/KroCommonService/services/secure/cs/');
  readonly orvUrl = serviceBase(environment.serviceOrigin, '/ambrel-ws/orv/');
  readonly common = basicAuthorization(environment.commonCredentials);
  readonly orv = basicAuthorization(environment.examCredentials);

  headers = this.withLanguage(
    new HttpHeaders({
      'Content-Type': 'application/json',
      appname: 'orv',
      platform: this.phone.platform === 'ios' ? 'ios' : 'android',
    }),
  );
  counter = 0;
  tick = 1000;

  private early: EarlyCall | null = null;

  private readonly unreadState = signal(this.isNotificationArrived());
  /** Drives the "*" on the notifications button of the headers. */
  readonly unread: Signal<boolean> = this.unreadState.asReadonly();

  /**
   * `asReceived` hands a 200 answer on as it came, null and other false values included, for a
   * caller that must tell them from an object.
   */
  getWebService<T = unknown>(
    serviceURL: string,
    serviceName: string,
    { asReceived = false }: { asReceived?: boolean } = {},
  ): Observable<T> {
    if (!this.isOnline()) return throwError(() => new ServiceFailure(OFFLINE_STATUS));
    const headers = this.resetHeader(serviceName);
    const early = this.takeEarly<T>(earlyCallName(serviceURL, serviceName, asReceived), headers);
    if (early) return early;
    return this.http
      .get(this.baseUrl(serviceName) + serviceURL, { headers, observe: 'response', responseType: 'text' })
      .pipe(
        this.withinLimit(serviceURL),
        map((res) => this.extractData<T>(res, asReceived)),
        catchError((error: unknown) => this.handleError(error)),
      );
  }

  /**
   * Sends, once `ready` has resolved, a GET that a screen about to be made will ask for, so that its
   * answer may be in by then. The screen's own `getWebService` of the same call, with the same headers,
   * gets this one's outcome instead of sending it again, and waits with it when it comes before `ready`;
   * one that comes too late or differs sends its own, and this one is dropped.
   */
  startEarly(
    serviceURL: string,
    serviceName: string,
    { asReceived = false }: { asReceived?: boolean } = {},
    ready: Promise<unknown> = Promise.resolve(),
  ): void {
    this.dropEarly();
    const early: EarlyCall = {
      call: earlyCallName(serviceURL, serviceName, asReceived),
      sent: null,
      outcome: new ReplaySubject<unknown>(1),
      settled: false,
      taken: false,
      abandoned: false,
    };
    this.early = early;
    void ready.then(() => {
      if (early.abandoned || (this.early !== early && !early.taken)) return;
      // Offline, the screen's own call says so, as it always did.
      if (!this.isOnline()) {
        this.early = null;
        if (early.taken) {
          early.settled = true;
          early.outcome.error(new ServiceFailure(OFFLINE_STATUS));
        }
        return;
      }
      const headers = headerText(this.resetHeader(serviceName));
      this.early = null;
      const request = this.getWebService(serviceURL, serviceName, { asReceived }).subscribe({
        next: (value) => early.outcome.next(value),
        error: (failure: unknown) => {
          early.settled = true;
          early.outcome.error(failure);
        },
        complete: () => {
          early.settled = true;
          early.outcome.complete();
        },
      });
      early.sent = { headers, at: Date.now(), request };
      this.early = early.taken ? null : early;
    });
  }

  /** The early call's outcome, once, for the same call with the same headers while it is fresh. */
  private takeEarly<T>(call: string, headers: HttpHeaders): Observable<T> | null {
    const early = this.early;
    // Another call leaves it for its own screen.
    if (early === null || early.call !== call) return null;
    const sent = early.sent;
    // Not sent yet, it waits for the language: a call made now would name the default one instead.
    if (
      sent !== null &&
      (sent.headers !== headerText(headers) || Date.now() - sent.at >= EARLY_CALL_KEPT_MS)
    ) {
      this.dropEarly();
      return null;
    }
    this.early = null;
    early.taken = true;
    return new Observable<T>((subscriber) => {
      const taken = (early.outcome as ReplaySubject<T>).subscribe(subscriber);
      return () => {
        taken.unsubscribe();
        if (early.settled) return;
        // Given up before its answer, as a call of its own would be: the request is aborted.
        if (early.sent) early.sent.request.unsubscribe();
        else early.abandoned = true;
      };
    });
  }

  private dropEarly(): void {
    this.early?.sent?.request.unsubscribe();
    this.early = null;
  }

  postWebService<T = unknown>(serviceURL: string, params: unknown, serviceName: string): Observable<T> {
    return this.send<T>('POST', serviceURL, params, serviceName);
  }

  putWebService<T = unknown>(serviceURL: string, params: unknown, serviceName: string): Observable<T> {
    return this.send<T>('PUT', serviceURL, params, serviceName);
  }

  /** Says why a screen whose code did not come shows nothing: offline, or the general failure. */
  codeNotLoaded(): void {
    this.errorHandling(new ServiceFailure(this.isOnline() ? 0 : OFFLINE_STATUS));
  }

  /** Shows the one message that fits the failure; some failures deliberately show none. */
  errorHandling(error: unknown): void {
    const message = toastMessage(error);
    if (message === null) return;
    if ('key' in message) this.showTranslated(message.key);
    else void this.showToastMessage(message.text);
  }

  async showToastMessage(message: string): Promise<void> {
    try {
      const anchor = tabBarOnScreen(this.document);
      const toast = await this.toastCtrl.create({
        message,
        position: 'bottom',
        duration: 3000,
        ...(anchor ? { positionAnchor: anchor } : {}),
      });
      await toast.present();
    } catch (error: unknown) {
      console.warn('toast could not be shown', error);
    }
  }

  isNotificationArrived(): boolean {
    return this.strings.get(STR.isNotificationArrived) === 'true';
  }

  setNotificationArrived(arrived: boolean): void {
    this.strings.set(STR.isNotificationArrived, arrived ? 'true' : 'false');
    this.unreadState.set(arrived);
  }

  isOnline(): boolean {
    const type = this.network.connectionType();
    return type !== 'none' && type !== 'unknown';
  }

  gaTrackPage(pageName: string): void {
    this.firstScreen.after(() => {
      report('trackView', () => this.analytics.trackView(pageName));
      report('setCurrentScreen', () => this.analytics.setCurrentScreen(pageName));
    });
  }

  gaTrackEvent(eventType: string, eventName: string): void {
    this.firstScreen.after(() => {
      report('trackEvent', () => this.analytics.trackEvent(eventType, eventName));
      report('logEvent', () => this.analytics.logEvent('Click_Event', { page: eventType, event: eventName }));
    });
  }

  /** Counts down once a second from start-1; every stream lowers the one shared counter. */
  getCounter(count: number): Observable<number> {
    this.counter = count > 1 ? count : 60;
    return timer(0, this.tick).pipe(map(() => --this.counter));
  }

  resetHeader(serviceName: string): HttpHeaders {
    this.headers = this.withLanguage(
      this.headers
        .delete('Authorization')
        .set('Authorization', serviceName === EXAM_SERVICE ? this.orv : this.common),
    );
    return this.headers;
  }

  /** Throws a ServiceFailure for every 2xx answer that is not a success. */
  extractData<T = unknown>(res: HttpResponse<string>, asReceived = false): T {
    const parsed = parseJson(res.body);
    if (!parsed.found) throw new ServiceFailure(undefined);
    if (res.status !== 200) {
      throw new ServiceFailure(
        res.status,
        res.body ?? undefined,
        res.headers.get('Retry-After') ?? undefined,
      );
    }
    return (asReceived ? parsed.value : parsed.value || {}) as T;
  }

  handleError(error: unknown): Observable<never> {
    return throwError(() => toFailure(error));
  }

  private send<T>(
    method: 'POST' | 'PUT',
    serviceURL: string,
    params: unknown,
    serviceName: string,
  ): Observable<T> {
    if (!this.isOnline()) return throwError(() => new ServiceFailure(OFFLINE_STATUS));
    const body = JSON.stringify(params);
    const headers = this.resetHeader(serviceName);
    return this.http
      .request(method, this.baseUrl(serviceName) + serviceURL, {
        body,
        headers,
        observe: 'response',
        responseType: 'text',
      })
      .pipe(
        this.withinLimit(serviceURL),
        map((res) => this.extractData<T>(res)),
        catchError((error: unknown) => this.handleError(error)),
      );
  }

  /**
   * Ends a call that runs past its limit as one with no answer. Giving up unsubscribes the request,
   * which aborts it, so an answer that comes later reaches nobody.
   */
  private withinLimit<R>(serviceURL: string): MonoTypeOperatorFunction<R> {
    return timeout<R, Observable<never>>({
      first: callTimeLimit(serviceURL, this.timeLimits),
      with: () => throwError(() => new ServiceFailure(0)),
    });
  }

  private baseUrl(serviceName: string): string {
    return serviceName === EXAM_SERVICE ? this.orvUrl : this.commonUrl;
  }

  /** The language set as default (ngx-translate 18 calls it the fallback language). */
  private defaultLang(): string {
    return this.translate.getFallbackLang() ?? this.translate.getCurrentLang() ?? 'en';
  }

  private withLanguage(headers: HttpHeaders): HttpHeaders {
    const lang = this.defaultLang();
    return headers.set('language', lang === 'en' ? 'English' : 'Arabic').set('Accept-Language', lang);
  }

  /**
   * A failure at start can come before the first catalogue (the language is read from the store
   * first), when every text reads empty: the toast waits for the catalogue.
   */
  private showTranslated(key: string): void {
    const catalogue: Observable<unknown> = catalogueLoaded(this.translate)
      ? of(null)
      : this.translate.onLangChange.pipe(take(1));
    catalogue
      .pipe(switchMap(() => this.translate.get(key)))
      .subscribe((text) => void this.showToastMessage(String(text)));
  }
}

function earlyCallName(serviceURL: string, serviceName: string, asReceived: boolean): string {
  return JSON.stringify([serviceName, serviceURL, asReceived]);
}

function headerText(headers: HttpHeaders): string {
  return JSON.stringify(headers.keys().map((name) => [name, headers.getAll(name)]));
}

function serviceBase(origin: string, path: string): string {
  return origin.replace(/\/+$/, '') + path;
}

function basicAuthorization({ user, password }: Credentials): string {
  // btoa takes Latin-1 only; encode as UTF-8 first so any credentials survive.
  const bytes = new TextEncoder().encode(`${user}:${password}`);
  return 'Basic ' + btoa(String.fromCharCode(...bytes));
}

function toFailure(error: unknown): ServiceFailure {
  if (error instanceof ServiceFailure) return error;
  if (error instanceof HttpErrorResponse) {
    // Status 0 means no answer came, so there is no body to keep.
    if (error.status === 0) return new ServiceFailure(0);
    return new ServiceFailure(
      error.status,
      typeof error.error === 'string' ? error.error : undefined,
      error.headers.get('Retry-After') ?? undefined,
    );
  }
  return new ServiceFailure(0);
}

/** Analytics must never disturb the app: failures, even synchronous throws, stop here. */
function report(what: string, call: () => Promise<void>): void {
  try {
    Promise.resolve(call()).catch((error: unknown) => console.warn(`analytics ${what} failed`, error));
  } catch (error: unknown) {
    console.warn(`analytics ${what} failed`, error);
  }
}

/** The tab bar on screen, if any: a bottom toast sits above it, so that the tabs stay in reach. */
function tabBarOnScreen(doc: Document): HTMLElement | undefined {
  return [...doc.querySelectorAll<HTMLElement>('ion-tab-bar')].find(
    (bar) => bar.offsetHeight > 0 && bar.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
  );
}
