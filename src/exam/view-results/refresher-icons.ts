import { addIcons } from 'ionicons';

// Copied from ionicons 8.1.1 (MIT), as the first screen's icons are: the refresher comes before the phases
// show, and an import from `ionicons/icons` would bring the whole module with it.
// refresher-icons.spec.ts keeps the copy equal to the library's.
const arrowDown =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='m112 268 144 144 144-144M256 392V100' stroke-linecap='round' stroke-linejoin='round' stroke-width='48px' class='ionicon-fill-none'/></svg>";

/** The pull icon of View Results' refresher, registered with the refresher's code rather than at start. */
export function registerRefresherIcons(): void {
  addIcons({ 'arrow-down': arrowDown });
}
