/*
 * Checks that registering the refresher's icon puts under 'arrow-down' the same drawing that
 * ionicons exports as `arrowDown`.
 */
import { arrowDown } from 'ionicons/icons';
import { registeredIcon } from '../../testing/registered-icons';
import { registerRefresherIcons } from './refresher-icons';

describe('registerRefresherIcons', () => {
  it('registers the pull arrow as the library draws it', () => {
    registerRefresherIcons();
    expect(registeredIcon('arrow-down')).toBe(arrowDown);
  });
});
