/** The share-sheet interface both share adapters implement (native share.ts, web share.web.ts). */
export interface ShareOptions {
  mimeType: string;
  dialogTitle: string;
}

export interface ShareService {
  isAvailableAsync(): Promise<boolean>;
  /** Resolves when the user is done with the sheet. */
  shareAsync(uri: string, options: ShareOptions): Promise<void>;
}
