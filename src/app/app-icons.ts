/*
 * Holds the SVG data of the icons needed at first load and hands it to the ionicons registry under
 * the names that templates use. The data is kept as plain strings, so registering it fetches
 * nothing. `registerAppIcons` has to run before those icons are drawn.
 */
import { addIcons } from 'ionicons';

// The app's own share glyph.
const iconOrv01 =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><circle cx='128' cy='256' r='48' fill='none' stroke='currentColor' stroke-width='32'/><circle cx='384' cy='112' r='48' fill='none' stroke='currentColor' stroke-width='32'/><circle cx='384' cy='400' r='48' fill='none' stroke='currentColor' stroke-width='32'/><path d='M169.83 279.53l172.34 96.94M342.17 135.53l-172.34 96.94' fill='none' stroke='currentColor' stroke-width='32'/></svg>";

// Copied from ionicons 8.1.1 (MIT): one import from `ionicons/icons` would bring the whole module, with
// every icon of the lazy screens, into the first load. app-icons.spec.ts keeps the copies equal to it.
const eye =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><circle cx='256' cy='256' r='64'/><path d='M490.84 238.6c-26.46-40.92-60.79-75.68-99.27-100.53C349 110.55 302 96 255.66 96c-42.52 0-84.33 12.15-124.27 36.11-40.73 24.43-77.63 60.12-109.68 106.07a31.92 31.92 0 0 0-.64 35.54c26.41 41.33 60.4 76.14 98.28 100.65C162 402 207.9 416 255.66 416c46.71 0 93.81-14.43 136.2-41.72 38.46-24.77 72.72-59.66 99.08-100.92a32.2 32.2 0 0 0-.1-34.76M256 352a96 96 0 1 1 96-96 96.11 96.11 0 0 1-96 96'/></svg>";
/**
 * Drawn by its fill alone, unlike the two icons below, which are drawn with strokes. The spec
 * compares the copies as whole strings, so even a change of spacing in one of them fails it.
 */
const mailOpen =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M448.67 154.45 274.1 68.2a41.1 41.1 0 0 0-36.2 0L63.33 154.45A55.6 55.6 0 0 0 32 204.53v184.61c0 30.88 25.42 56 56.67 56h334.66c31.25 0 56.67-25.12 56.67-56V204.53a55.6 55.6 0 0 0-31.33-50.08M252.38 96.82a8.22 8.22 0 0 1 7.24 0L429 180.48l-172 85a8.22 8.22 0 0 1-7.24 0L80.35 181.81Z'/></svg>";
/**
 * Three rows 112 units apart, at y = 144, 256 and 368. Each has a dot of radius 16 at x = 80 and a
 * line from x = 160 to 448.
 */
const list =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M160 144h288M160 256h288M160 368h288' stroke-linecap='round' stroke-linejoin='round' stroke-width='48px' class='ionicon-fill-none'/><circle cx='80' cy='144' r='16' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/><circle cx='80' cy='256' r='16' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/><circle cx='80' cy='368' r='16' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/></svg>";
/**
 * The last part of the path is the clapper: from (320, 384) it goes down 16, follows a half circle
 * of radius 64 to x = 192 and goes up 16 again.
 */
const notificationsOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M427.68 351.43C402 320 383.87 304 383.87 217.35 383.87 138 343.35 109.73 310 96c-4.43-1.82-8.6-6-9.95-10.55C294.2 65.54 277.8 48 256 48s-38.21 17.55-44 37.47c-1.35 4.6-5.52 8.71-9.95 10.53-33.39 13.75-73.87 41.92-73.87 121.35C128.13 304 110 320 84.32 351.43 73.68 364.45 83 384 101.61 384h308.88c18.51 0 27.77-19.61 17.19-32.57M320 384v16a64 64 0 0 1-128 0v-16' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/></svg>";

/**
 * Registers the icons the first screen draws: the tab bar's and the header's bell.
 * Every other screen registers its own when its code loads.
 */
export function registerAppIcons(): void {
  // The keys are what the `name` of an `ion-icon` is looked up by, so renaming one means changing
  // the templates and the spec as well. `list` goes in as `list-box`, the one copied icon whose
  // key differs from the library's own name.
  addIcons({
    'icon-orv-01': iconOrv01,
    eye,
    'mail-open': mailOpen,
    'list-box': list,
    'notifications-outline': notificationsOutline,
  });
}
