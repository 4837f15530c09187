import { addIcons } from 'ionicons';
import {
  call,
  chevronDown,
  chevronUp,
  logoFacebook,
  logoInstagram,
  logoTwitter,
  logoYoutube,
  shareSocial,
  star,
  starHalf,
  starOutline,
} from 'ionicons/icons';

/** The icons of the content screens, registered when the first of them loads, not at start. */
export function registerContentIcons(): void {
  addIcons({
    call,
    'chevron-down': chevronDown,
    'chevron-up': chevronUp,
    'logo-facebook': logoFacebook,
    'logo-instagram': logoInstagram,
    'logo-twitter': logoTwitter,
    'logo-youtube': logoYoutube,
    'share-social': shareSocial,
    star,
    'star-half': starHalf,
    'star-outline': starOutline,
  });
}
