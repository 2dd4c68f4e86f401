// An emulated phone in the browser: the device reports ios or android, and the phone's plug-ins are
// simulated: push over the stand-in's device channel, a calendar in local storage, a scanner that
// reads a typed code or a picture, a camera that takes a file.
import type { BuildSettings } from '../../app/settings';
import type { Platform } from '../Platform';
import type { SqlDriver } from '../sql/SqlDriver';
import { createWebPlatform } from '../web/createWebPlatform';
import { DevicePushBridge, type EmulatedDeviceName } from './devicePushBridge';

export function createEmulatedPlatform(settings: BuildSettings, device: EmulatedDeviceName, sql?: SqlDriver): Platform {
  return {
    ...createWebPlatform(settings, device, sql),
    push: new DevicePushBridge({ device, serverUri: settings.SOCKET_URI }),
  };
}
