export abstract class SystemBrowser {
  /** Opens a web, mail or telephone address; addresses of other schemes are refused. */
  abstract open(url: string): Promise<void>;
  /**
   * Opens a store address (`market:`, `itms-apps:`) through the phone, or the store's web page
   * where the phone cannot; any other address as `open` does. For the update and rating links only.
   */
  abstract openStoreLink(url: string): Promise<void>;
  abstract dial(phoneNumber: string): Promise<void>;
}
