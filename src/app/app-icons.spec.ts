import { eye, list, mailOpen, notificationsOutline } from 'ionicons/icons';
import { registeredIcon } from '../testing/registered-icons';
import { registerAppIcons } from './app-icons';

describe('registerAppIcons', () => {
  beforeAll(() => registerAppIcons());

  // The copies kept out of `ionicons/icons`, each under the name the first screen draws it by.
  it.each([
    ['eye', eye],
    ['mail-open', mailOpen],
    ['list-box', list],
    ['notifications-outline', notificationsOutline],
  ])('registers %s as the library draws it', (name, data) => {
    expect(registeredIcon(name)).toBe(data);
  });

  it("registers the app's own share glyph as an image", () => {
    expect(registeredIcon('icon-orv-01')).toMatch(/^data:image\/svg\+xml;utf8,<svg .*<\/svg>$/);
  });
});
