/** A rectangle on screen, in window coordinates: where the share sheet should point. */
export interface ShareAnchor {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A file to hand over, still in memory. */
export interface SharedFile {
  /** A plain file name such as "receipt-1042.pdf": no folders. */
  readonly name: string;
  readonly bytes: ArrayBuffer;
  readonly mimeType: string;
}

export interface ShareOptions {
  /** The share dialog's title, which receiving apps take as the subject. */
  readonly title: string;
  /** No anchor when not given; platforms without anchored sheets ignore it. */
  readonly anchor?: ShareAnchor;
}

/** The platform's temporary directory and share sheet. */
export interface ShareSheet {
  /**
   * Puts the file in the temporary directory under its name (replacing one of the same name)
   * and offers it to the share sheet. Resolves once the sheet has been handed the file,
   * whether or not the person then shares it; rejects when either step fails.
   */
  shareFile(file: SharedFile, options: ShareOptions): Promise<void>;
}

/** Whether `name` is one plain file name that cannot point into another folder. */
export function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}
