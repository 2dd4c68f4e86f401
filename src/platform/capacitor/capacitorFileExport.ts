// Files from the phone shell: written into the app's cache folder through @capacitor/filesystem, then
// handed to the share sheet through @capacitor/share, from which the user saves, mails or opens them.
import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import type { FileExport, FileExportResult, OutgoingFile } from '../ports/fileExport';
import type { SharePluginCalls } from './capacitorShare';

export type FilesystemPluginCalls = Pick<FilesystemPlugin, 'writeFile'>;

/** The name as a single file of the cache folder: nothing that could climb out of it. */
function safeName(name: string): string {
  const clean = name.replace(/[^A-Za-z0-9._-]+/g, '-').replace(/^[.-]+/, '');
  return clean === '' ? 'file' : clean;
}

export class CapacitorFileExport implements FileExport {
  constructor(private readonly filesystem: FilesystemPluginCalls, private readonly share: SharePluginCalls) {}

  async exportFile(file: OutgoingFile): Promise<FileExportResult> {
    const { uri } = await this.filesystem.writeFile({ path: safeName(file.name), data: file.text, directory: Directory.Cache, encoding: Encoding.UTF8 });
    try {
      await this.share.share({ title: file.title, files: [uri], dialogTitle: file.title });
    } catch (error) {
      // Both plug-in sides reject with "Share canceled" when the user closes the sheet.
      if (error instanceof Error && /cancel/i.test(error.message)) return 'cancelled';
      throw error;
    }
    return 'shared';
  }
}
