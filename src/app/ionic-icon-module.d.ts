// Ionic ships its copy of ion-icon's element without a declaration.
declare module '@ionic/core/components/ion-icon.js' {
  export function defineCustomElement(): void;
}
