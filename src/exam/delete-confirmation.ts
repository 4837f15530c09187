import type { AlertController } from '@ionic/angular/alert-controller';
import type { TranslateService } from '@ngx-translate/core';

const CONFIRM = 'confirm';

/**
 * The confirmation of a deletion from either history list, with the texts of this moment. Resolves
 * true only for OK; Cancel, a tap outside and the back button all count as Cancel.
 */
export async function confirmDeletion(
  alerts: AlertController,
  translate: TranslateService,
): Promise<boolean> {
  const text = (key: string) => String(translate.instant(key));
  const alert = await alerts.create({
    header: text('COMMON.APPNAME'),
    message: text('HISTORY.DELETEMSGCONFIRM'),
    buttons: [
      { text: text('COMMON.CANCEL'), role: 'cancel' },
      { text: text('COMMON.OK'), role: CONFIRM },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === CONFIRM;
}

/** What the delete option needs of its sliding item. */
export interface SlidingItem {
  close(): Promise<unknown>;
}
