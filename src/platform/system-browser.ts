export abstract class SystemBrowser {
  /** Opens an address in the phone's browser; addresses of other schemes are refused. */
  abstract open(url: string): Promise<void>;
  abstract dial(phoneNumber: string): Promise<void>;
}
