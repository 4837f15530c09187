// What the build gives for `@ionic/core/components` (builders/application.mjs). Ionic's file
// re-exports all of its shared modules, and its package does not declare them free of side effects,
// so the bundler keeps every one in the first load once anything imports a name from it: the page
// transitions and the gesture code among them, which Ionic's elements otherwise load when they use
// them. This re-exports only the names that the app and the @ionic/angular entries it uses import,
// from the same files. The file names are those of the exact @ionic/core version in package.json:
// after an upgrade a name that is gone fails the build, and core-components.spec.ts holds each name
// to the binding of Ionic's own file.
export {
  a as LIFECYCLE_DID_ENTER,
  c as LIFECYCLE_DID_LEAVE,
  L as LIFECYCLE_WILL_ENTER,
  b as LIFECYCLE_WILL_LEAVE,
  d as LIFECYCLE_WILL_UNLOAD,
} from '@ionic/core/components/p--8XqAiDn.js';
export { c as createAnimation } from '@ionic/core/components/p-B7NtI9LF.js';
export { g as getTimeGivenProgression } from '@ionic/core/components/p-hHmYLOfE.js';
export { g as getPlatforms, i as initialize, a as isPlatform } from '@ionic/core/components/p-DF5FRPZh.js';
export { c as componentOnReady } from '@ionic/core/components/p-DUE1XLJD.js';
export { m as menuController } from '@ionic/core/components/p-CtMgk_1c.js';
export {
  b as actionSheetController,
  a as alertController,
  l as loadingController,
  m as modalController,
  p as popoverController,
  t as toastController,
} from '@ionic/core/components/p-CVNoHMcR.js';
