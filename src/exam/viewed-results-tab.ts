import { RootNav } from '../app/root-nav';

export const VIEWED_RESULTS_TAB = 1;
export const TAB_SELECT_DELAY = 500;

/** A fresh home frame (the shell's tab frame), then the Viewed Results tab once the frame has settled. */
export async function goToViewedResultsTab(rootNav: RootNav): Promise<void> {
  await rootNav.setHomeRoot();
  setTimeout(() => void rootNav.selectTab(VIEWED_RESULTS_TAB), TAB_SELECT_DELAY);
}
