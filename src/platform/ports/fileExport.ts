// A file the client writes for the user to keep or pass on: a download in a browser, the share
// sheet on a phone (which also offers to save it, or to open it in the calendar).

export interface OutgoingFile {
  /** The file's name: letters, digits, dashes and one extension, never a path. */
  name: string;
  mimeType: string;
  text: string;
  /** What the share sheet titles it with. */
  title: string;
}

/** "saved": downloaded or written where the user keeps files; "shared": handed to an app the user chose. */
export type FileExportResult = 'saved' | 'shared' | 'cancelled';

export interface FileExport {
  /** Completes when the file is handed on, or the user closed the share sheet; fails when it could not be. */
  exportFile(file: OutgoingFile): Promise<FileExportResult>;
}
