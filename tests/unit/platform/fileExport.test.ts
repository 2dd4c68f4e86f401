// Handing a written file on: the phone shell writes it into its cache folder and opens the share
// sheet; an emulated phone uses the browser's share sheet where it can share files, else a download.
import { describe, expect, it } from 'vitest';
import { CapacitorFileExport } from '@/platform/capacitor/capacitorFileExport';
import { ShareSheetFileExport, type ShareNavigator } from '@/platform/web/fileExport';
import { RecordingFileExport } from '@/platform/node/recordingFileExport';
import type { OutgoingFile } from '@/platform/ports/fileExport';
import { FilesystemDouble, missingPlugin, ShareDouble } from '../../support/pluginDoubles';
import type { SharePluginCalls } from '@/platform/capacitor/capacitorShare';

/**
 * The cases share this object and leave it unchanged; the one that needs another name spreads it
 * into a new object. The text has CRLF line ends, so the exact comparisons with file.text also
 * catch line ends changed on the way.
 */
const file: OutgoingFile = { name: 'Summit-personal-agenda.ics', mimeType: 'text/calendar', text: 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n', title: 'Summit-personal-agenda.ics' };

describe('the share sheet of the phone shell', () => {
  it('writes the file into the cache folder, then shares it by its address', async () => {
    const fs = new FilesystemDouble();
    const share = new ShareDouble();
    expect(await new CapacitorFileExport(fs, share).exportFile(file)).toBe('shared');
    // The double files what is written under the directory and the path joined by a slash.
    expect(fs.written.get('CACHE/Summit-personal-agenda.ics')).toBe(file.text);
    // Comparing the whole list of calls proves there was a single write. The encoding matters:
    // without one, Capacitor's Filesystem takes the data as base64 instead of text.
    expect(fs.callsOf('writeFile')).toEqual([{ path: file.name, data: file.text, directory: 'CACHE', encoding: 'utf8' }]);
    expect(share.callsOf('share')).toEqual([{ title: file.title, files: ['file:///cache/Summit-personal-agenda.ics'], dialogTitle: file.title }]);
  });

  it('keeps a name that would leave the cache folder inside it', async () => {
    const fs = new FilesystemDouble();
    // The parent steps at the front are dropped and the slash that remains becomes a dash:
    // '../../Documents/x.ics' is written as 'Documents-x.ics', a single name with no folder in it.
    await new CapacitorFileExport(fs, new ShareDouble()).exportFile({ ...file, name: '../../Documents/x.ics' });
    expect([...fs.written.keys()]).toEqual(['CACHE/Documents-x.ics']);
  });

  it('tells a closed sheet from a failure', async () => {
    const share = new ShareDouble();
    share.closes = true;
    // Closing the sheet is an ordinary outcome and comes back as a value, so a caller need not
    // catch anything for it.
    expect(await new CapacitorFileExport(new FilesystemDouble(), share).exportFile(file)).toBe('cancelled');
    await expect(new CapacitorFileExport(new FilesystemDouble(), missingPlugin<SharePluginCalls>()).exportFile(file)).rejects.toThrow();
    // A write that fails rejects with its own message, so the caller learns which step broke.
    await expect(new CapacitorFileExport(new FilesystemDouble().fail('writeFile'), new ShareDouble()).exportFile(file)).rejects.toThrow('writeFile failed');
  });
});

describe('the share sheet of an emulated phone', () => {
  const downloads = () => new RecordingFileExport();

  it('shares the file where the browser can share files', async () => {
    const shared: ShareData[] = [];
    // The void operator drops the number push returns, since share must resolve to nothing. The
    // data is optional in the type of share, hence the assertion.
    const nav: ShareNavigator = { canShare: () => true, share: async (data) => void shared.push(data!) };
    const fallback = downloads();
    expect(await new ShareSheetFileExport(nav, fallback).exportFile(file)).toBe('shared');
    expect(shared[0]!.files!.map((f) => [f.name, f.type])).toEqual([[file.name, 'text/calendar']]);
    expect(await shared[0]!.files![0]!.text()).toBe(file.text);
    // Sharing and downloading exclude each other; a file recorded here would mean the user got it
    // twice.
    expect(fallback.files).toEqual([]);
  });

  it.each([
    ['no Web Share API', {}],
    ['a Web Share API without files', { canShare: () => false, share: async () => undefined }],
  ])('downloads it with %s', async (_name, nav: ShareNavigator) => {
    const fallback = downloads();
    // The answer 'saved' tells the caller that the fallback took the file. An empty navigator and
    // one whose canShare says no both end here.
    expect(await new ShareSheetFileExport(nav, fallback).exportFile(file)).toBe('saved');
    expect(fallback.files.map((f) => f.name)).toEqual([file.name]);
  });

  it('tells a closed sheet from a failure', async () => {
    // Browsers reject share with an AbortError when the user closes the sheet. Both rejections
    // here are DOMExceptions, so only the name separates a closed sheet, answered with
    // 'cancelled', from a refusal, which is passed on.
    const closed: ShareNavigator = { canShare: () => true, share: () => Promise.reject(new DOMException('closed', 'AbortError')) };
    const refused: ShareNavigator = { canShare: () => true, share: () => Promise.reject(new DOMException('no', 'NotAllowedError')) };
    expect(await new ShareSheetFileExport(closed, downloads()).exportFile(file)).toBe('cancelled');
    await expect(new ShareSheetFileExport(refused, downloads()).exportFile(file)).rejects.toThrow('no');
  });
});
