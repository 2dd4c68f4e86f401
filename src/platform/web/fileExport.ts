// Files from a browser page: a download through a link to the file's data, or, on an emulated phone
// whose browser can share files (the Web Share API), the system's share sheet.
import type { FileExport, FileExportResult, OutgoingFile } from '../ports/fileExport';

export interface DownloadPage {
  createElement(tag: 'a'): HTMLAnchorElement;
  readonly body: { append(node: Node): void };
}

export class DownloadFileExport implements FileExport {
  constructor(private readonly page: DownloadPage = document, private readonly urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL) {}

  async exportFile(file: OutgoingFile): Promise<FileExportResult> {
    const url = this.urls.createObjectURL(new Blob([file.text], { type: `${file.mimeType};charset=utf-8` }));
    const link = this.page.createElement('a');
    link.href = url;
    link.download = file.name;
    link.hidden = true;
    this.page.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken the data once the click is handled; a later turn frees it.
      setTimeout(() => this.urls.revokeObjectURL(url), 0);
    }
    return 'saved';
  }
}

export type ShareNavigator = Partial<Pick<Navigator, 'share' | 'canShare'>>;

/** The share sheet where the browser offers one for files, else a download. */
export class ShareSheetFileExport implements FileExport {
  constructor(private readonly nav: ShareNavigator = navigator, private readonly download: FileExport = new DownloadFileExport()) {}

  async exportFile(file: OutgoingFile): Promise<FileExportResult> {
    const shared = new File([file.text], file.name, { type: file.mimeType });
    const data = { files: [shared], title: file.title };
    if (!this.nav.share || !this.nav.canShare?.(data)) return this.download.exportFile(file);
    try {
      await this.nav.share(data);
      return 'shared';
    } catch (error) {
      // Closing the sheet is the user's choice, not a failure.
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      throw error;
    }
  }
}
