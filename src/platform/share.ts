export interface ShareFileRequest {
  /** The subject line a mail app fills in. */
  subject: string;
  /** The recipient a mail app fills in. */
  email: string;
  /** A "file://" address of the file to send. */
  url: string;
  /** Its content type, e.g. "application/zip". */
  type: string;
}

/** "dismissed" when the user closed the sheet without choosing an app: no failure. */
export type ShareOutcome = 'shared' | 'dismissed';

/** The system share sheet, with one file attached. */
export interface ShareFacility {
  shareFile(request: ShareFileRequest): Promise<ShareOutcome>;
}
