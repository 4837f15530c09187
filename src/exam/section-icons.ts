import { addIcons } from 'ionicons';
import { chevronDown, chevronUp } from 'ionicons/icons';
import type { Section } from './sections';

// Keyed by the names a section carries, so that renaming one there breaks the build here.
const SECTION_ICONS: Record<Section['icon'], string> = {
  'ios-arrow-up': chevronUp,
  'ios-arrow-down': chevronDown,
};

/** The open and closed arrows of the exam screens' sections, registered by each screen that draws them. */
export function registerSectionIcons(): void {
  addIcons(SECTION_ICONS);
}
