import { addIcons } from 'ionicons';
import {
  appsOutline,
  arrowDown,
  chevronDown,
  chevronUp,
  eye,
  helpCircleOutline,
  homeOutline,
  informationCircleOutline,
  list,
  mailOpen,
  menu,
  notificationsOutline,
  settingsOutline,
} from 'ionicons/icons';

// The app's own share glyph.
const iconOrv01 =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><circle cx='128' cy='256' r='48' fill='none' stroke='currentColor' stroke-width='32'/><circle cx='384' cy='112' r='48' fill='none' stroke='currentColor' stroke-width='32'/><circle cx='384' cy='400' r='48' fill='none' stroke='currentColor' stroke-width='32'/><path d='M169.83 279.53l172.34 96.94M342.17 135.53l-172.34 96.94' fill='none' stroke='currentColor' stroke-width='32'/></svg>";

/** Registers every icon the shell names, under the names the menu and tabs use. */
export function registerAppIcons(): void {
  addIcons({
    'ios-home-outline': homeOutline,
    'ios-information-circle-outline': informationCircleOutline,
    'ios-help-circle-outline': helpCircleOutline,
    'ios-settings-outline': settingsOutline,
    'ios-apps-outline': appsOutline,
    'icon-orv-01': iconOrv01,
    eye,
    'mail-open': mailOpen,
    'list-box': list,
    menu,
    'notifications-outline': notificationsOutline,
    'arrow-down': arrowDown,
    'ios-arrow-up': chevronUp,
    'ios-arrow-down': chevronDown,
  });
}
