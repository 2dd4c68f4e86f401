// The headless file hand-off: keeps the files it is given, answers as told, and can be told to fail.
import type { FileExport, FileExportResult, OutgoingFile } from '../ports/fileExport';

export class RecordingFileExport implements FileExport {
  readonly files: OutgoingFile[] = [];
  answer: FileExportResult = 'saved';
  /** When set, the next exports fail with this error. */
  failWith: Error | undefined;

  async exportFile(file: OutgoingFile): Promise<FileExportResult> {
    if (this.failWith) throw this.failWith;
    this.files.push({ ...file });
    return this.answer;
  }
}
