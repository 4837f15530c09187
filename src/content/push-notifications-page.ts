import type { IonNav } from '@ionic/angular/ion-nav';

/** The bell of a content screen's header: the inbox goes onto the stack the screen is on. */
export async function pushNotificationsPage(nav: IonNav): Promise<void> {
  const { NotificationsPage } = await import('../notifications/notifications/notifications-page');
  await nav.push(NotificationsPage);
}
