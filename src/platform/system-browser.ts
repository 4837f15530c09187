export abstract class SystemBrowser {
  /** Opens a web, mail or telephone address; addresses of other schemes are refused. */
  abstract open(url: string): Promise<void>;
  /**
   * Opens a store address (`market:`, `itms-apps:`) through the phone, or the store's web page
   * where the phone cannot; any other address as `open` does.
   */
  abstract openStoreLink(url: string): Promise<void>;
  /** Dials a telephone number (digits, a leading "+", spaces, dashes); anything else is refused. */
  abstract dial(phoneNumber: string): Promise<void>;
}
