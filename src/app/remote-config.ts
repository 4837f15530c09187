import { Injectable, inject } from '@angular/core';
import { Subscription, filter, mergeMap, take, timer } from 'rxjs';
import { StartupPush } from '../notifications/startup-push';
import { KeyValueStore } from '../platform/key-value-store';
import { NetworkStatus } from '../platform/network-status';
import { isRecord } from '../platform/json-value';
import { PushMessaging, permissionGranted } from '../platform/push-messaging';
import { CommonServicesProvider } from '../service-access/common-services-provider';
import { FirstScreen } from '../service-access/first-screen';
import type {
  AppVersionMetaData,
  ConfigMessage,
  ConfigParam,
  ConfigParams,
  PublishDateEntry,
  PublishDates,
} from '../service-access/config-message';
import { statusCodeValue } from '../service-access/config-message';
import { RootNav } from './root-nav';
import { KV } from '../platform/storage-keys';

export type {
  AppVersionMetaData,
  ConfigMessage,
  ConfigParam,
  ConfigParams,
  PublishDateEntry,
  PublishDates,
} from '../service-access/config-message';

/** Member per name, in list order: a later element of the same name replaces an earlier one. */
export function flattenParams(list: readonly ConfigParam[]): ConfigParams {
  // fromEntries defines own members, so a name such as "__proto__" is kept as a name.
  return Object.fromEntries(list.map(({ paramName, paramValue }) => [paramName, paramValue]));
}

export function flattenPublishDates(list: readonly PublishDateEntry[]): PublishDates {
  return Object.fromEntries(list.map(({ serviceName, publishDate }) => [serviceName, publishDate]));
}

/** Whether the version gate stands in front of the app for this status code and stored flags. */
export function gateShown(code: unknown, versionskip: string | null, versionMsgSkip: string | null): boolean {
  switch (statusCodeValue(code)) {
    case 2:
    case 4:
    case 5:
      return true;
    case 3:
      return versionskip !== 'true';
    case 6:
      return versionMsgSkip !== 'true';
    default:
      return false;
  }
}

export const CONFIG_URL = 'configuration/1.0?appVersion=1.3';
export const RECONNECT_DELAY = 3000;
export const TOPIC_DELAY = 5000;

function validParams(list: unknown[]): ConfigParam[] {
  return list.filter((e): e is ConfigParam => isRecord(e) && typeof e['paramName'] === 'string');
}

function validDates(list: unknown[]): PublishDateEntry[] {
  return list.filter((e): e is PublishDateEntry => isRecord(e) && typeof e['serviceName'] === 'string');
}

/** Fetches the configuration at start, on resume and after a reconnect, and applies the gate. */
@Injectable({ providedIn: 'root' })
export class RemoteConfig {
  private readonly service = inject(CommonServicesProvider);
  private readonly store = inject(KeyValueStore);
  private readonly network = inject(NetworkStatus);
  private readonly push = inject(PushMessaging);
  private readonly startupPush = inject(StartupPush);
  private readonly rootNav = inject(RootNav);
  private readonly firstScreen = inject(FirstScreen);
  private tokenRefresh: Subscription | null = null;
  private readonly timers = new Subscription();
  private reconnectWatch: Subscription | null = null;

  getConfig(): void {
    this.service.getWebService<unknown>(CONFIG_URL, '', { asReceived: true }).subscribe({
      // Anything but an object is no configuration message: storing it would wipe a good one.
      next: (message) => void (isRecord(message) ? this.applyConfig(message) : this.setConfig()),
      // No message: the stored configuration, if any, carries on.
      error: () => void this.setConfig(),
    });
  }

  private async applyConfig(message: ConfigMessage): Promise<void> {
    try {
      await this.store.set(KV.configObj, message);
    } catch (err) {
      console.warn('Configuration could not be stored', err);
    }
    const meta = message['appVersionMetaData'];
    if (!isRecord(meta)) return;
    const gate = meta as AppVersionMetaData;
    if (await this.gateCalledFor(gate.appStatusCode)) void this.openGate(gate);
    await this.setConfig();
  }

  private async gateCalledFor(code: AppVersionMetaData['appStatusCode']): Promise<boolean> {
    const value = statusCodeValue(code);
    try {
      const versionskip = value === 3 ? await this.store.get(KV.versionskip) : null;
      const versionMsgSkip = value === 6 ? await this.store.get(KV.versionMsgSkip) : null;
      return gateShown(code, versionskip, versionMsgSkip);
    } catch (err) {
      console.warn('Gate flags could not be read', err);
      return false;
    }
  }

  private async openGate(appVersionData: AppVersionMetaData): Promise<void> {
    const { VersionControlPage } = await import('./version-control/version-control-page');
    await this.rootNav.setRoot(VersionControlPage, { appVersionData });
  }

  async setConfig(): Promise<void> {
    let config: ConfigMessage | null;
    try {
      config = await this.store.get(KV.configObj);
    } catch (err) {
      console.warn('Configuration could not be read', err);
      return;
    }
    if (config === null) {
      this.watchReconnect();
      return;
    }
    if (!isRecord(config) || !Array.isArray(config.configlist)) return;
    this.keep(this.store.set(KV.configListObj, flattenParams(validParams(config.configlist))));
    if (Array.isArray(config.contentPublishDates)) {
      this.keep(
        this.store.set(KV.publishDateObj, flattenPublishDates(validDates(config.contentPublishDates))),
      );
    }
    // The token's and the registration's calls would otherwise share a slow connection with the first load.
    this.firstScreen.after(() => void this.registerForPush());
  }

  private async registerForPush(): Promise<void> {
    if (!(await permissionGranted(this.push))) return;
    void this.startupPush.getTheToken();
    this.tokenRefresh ??= this.push.tokenRefresh.subscribe(() => void this.startupPush.getTheToken());
    this.timers.add(timer(TOPIC_DELAY).subscribe(() => void this.startupPush.setTheTopic()));
  }

  /** Waits for a connection that still holds 3000 ms after it came, then fetches once. */
  private watchReconnect(): void {
    // A resume while still offline finds the watch already set; a second would fetch twice.
    if (this.reconnectWatch && !this.reconnectWatch.closed) return;
    this.reconnectWatch = this.network.connected
      .pipe(
        mergeMap(() => timer(RECONNECT_DELAY)),
        filter(() => this.service.isOnline()),
        take(1),
      )
      .subscribe(() => this.getConfig());
    this.timers.add(this.reconnectWatch);
  }

  dispose(): void {
    this.timers.unsubscribe();
    this.tokenRefresh?.unsubscribe();
  }

  private keep(write: Promise<void>): void {
    write.catch((err: unknown) => console.warn('Configuration could not be stored', err));
  }
}
