/** The parts of a Gmail API message resource (format "full") that the app reads. */
export interface GmailHeader {
  name?: string;
  value?: string;
}

export interface GmailPart {
  partId?: string;
  mimeType?: string;
  filename?: string;
  headers?: GmailHeader[];
  body?: { size?: number; data?: string; attachmentId?: string };
  parts?: GmailPart[];
}

export interface GmailMessage {
  id?: string;
  threadId?: string;
  labelIds?: string[];
  snippet?: string;
  /** When Gmail received it, in milliseconds since the epoch, as a decimal text. */
  internalDate?: string;
  payload?: GmailPart;
}
