/*
 * Looks up each section's own icon name after registration and expects the matching arrow, so a
 * name changed in OPEN or CLOSED is followed here.
 */
import { chevronDown, chevronUp } from 'ionicons/icons';
import { registeredIcon } from '../testing/registered-icons';
import { registerSectionIcons } from './section-icons';
import { CLOSED, OPEN } from './sections';

describe('registerSectionIcons', () => {
  it.each([
    ['open', OPEN, chevronUp],
    ['closed', CLOSED, chevronDown],
  ])('registers the arrow of a %s section', (_, section, arrow) => {
    registerSectionIcons();
    expect(registeredIcon(section.icon)).toBe(arrow);
  });
});
