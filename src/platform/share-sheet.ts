export interface ShareRequest {
  message: string;
  subject: string;
  file: string | null;
  url: string;
}

export abstract class ShareSheet {
  /** Resolves true when the sheet reports success, false on failure or cancel. */
  abstract share(request: ShareRequest): Promise<boolean>;
}
