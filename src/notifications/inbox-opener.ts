import { Injectable, inject } from '@angular/core';
import { RootNav } from '../app/root-nav';

/** Opens the inbox on the root stack for messages that arrived in the background; a burst opens it once. */
@Injectable({ providedIn: 'root' })
export class InboxOpener {
  private readonly rootNav = inject(RootNav);
  private opening: Promise<void> | null = null;

  open(): Promise<void> {
    this.opening ??= this.push().finally(() => (this.opening = null));
    return this.opening;
  }

  private async push(): Promise<void> {
    const { NotificationsPage } = await import('./notifications/notifications-page');
    await this.rootNav.push(NotificationsPage);
  }
}
