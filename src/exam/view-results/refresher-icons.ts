import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';

/** The pull icon of View Results' refresher, registered with the refresher's code rather than at start. */
export function registerRefresherIcons(): void {
  addIcons({ 'arrow-down': arrowDown });
}
