// An emulated phone in the browser: the device reports ios or android, and the phone's plug-ins are
// simulated: push over the stand-in's device channel, a calendar in local storage, a scanner that
// reads a typed code or a picture, a camera that takes a file, and the browser's share sheet for
// files where it has one.
import type { Platform } from '../Platform';
import { createWebPlatform, type WebPlatformOptions } from '../web/createWebPlatform';
import { ShareSheetFileExport } from '../web/fileExport';
import { DevicePushBridge, type EmulatedDeviceName } from './devicePushBridge';

export function createEmulatedPlatform(options: Omit<WebPlatformOptions, 'name'> & { name: EmulatedDeviceName }): Platform {
  return {
    ...createWebPlatform(options),
    files: new ShareSheetFileExport(),
    push: new DevicePushBridge({ device: options.name, serverUri: options.settings.SOCKET_URI }),
  };
}
