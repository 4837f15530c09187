/** A collapsible card of the exam screens: open or closed, with the arrow that says which. */
export interface Section {
  showDetails: boolean;
  icon: 'ios-arrow-up' | 'ios-arrow-down';
}

export const OPEN: Section = { showDetails: true, icon: 'ios-arrow-up' };
export const CLOSED: Section = { showDetails: false, icon: 'ios-arrow-down' };

/** Opens the section, closing every other; the open one closes. */
export function toggledSections(sections: readonly Section[], index: number): Section[] {
  const opening = !sections[index]?.showDetails;
  return sections.map((_, i) => (opening && i === index ? OPEN : CLOSED));
}
