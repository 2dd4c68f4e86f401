// The headless device: ready at once, resumed and taken offline on request, and hand-offs recorded.
import type { DevicePlatform, NetworkEvents, PlatformName } from '../ports/device';
import type { SystemHandoff } from '../ports/handoff';
import type { ImageCache } from '../ports/imageCache';
import type { SocketClient } from '../ports/socket';

export class NodeDevice implements DevicePlatform {
  private readonly resumeHandlers: (() => void)[] = [];
  constructor(readonly name: PlatformName = 'other') {}
  onDeviceReady(fn: () => void): void {
    // Queued rather than called directly, so fn runs after the caller's current synchronous code
    // has finished. Nothing is stored: a late registration still gets its own call.
    queueMicrotask(fn);
  }
  onResume(fn: () => void): void {
    this.resumeHandlers.push(fn);
  }
  /** Brings the app back to the foreground, as a phone would. */
  resume(): void {
    // Handlers run synchronously in the order they were registered, and one that throws keeps the
    // later ones from running.
    for (const fn of this.resumeHandlers) fn();
  }
}

/**
 * Keeps handlers but no current state: calling goOffline() twice runs the offline handlers twice,
 * and a handler added afterwards is not told that the network is down.
 */
export class NodeNetwork implements NetworkEvents {
  private readonly online: (() => void)[] = [];
  private readonly offline: (() => void)[] = [];
  onOnline(fn: () => void): void {
    this.online.push(fn);
  }
  onOffline(fn: () => void): void {
    this.offline.push(fn);
  }
  goOnline(): void {
    for (const fn of this.online) fn();
  }
  goOffline(): void {
    for (const fn of this.offline) fn();
  }
}

export class RecordingHandoff implements SystemHandoff {
  /**
   * One list for both kinds of hand-off, so their order relative to each other is kept.
   */
  readonly opened: { how: 'browser' | 'system'; url: string }[] = [];
  openInBrowser(url: string): void {
    this.opened.push({ how: 'browser', url });
  }
  openWithSystem(url: string): void {
    this.opened.push({ how: 'system', url });
  }
}

export class RecordingImageCache implements ImageCache {
  readonly cached: string[] = [];
  starts = 0;
  options: { debug: boolean; persistent: boolean } | undefined;
  configure(options: { debug: boolean; persistent: boolean }): void {
    this.options = options;
  }
  start(): void {
    this.starts++;
  }
  async cache(url: string): Promise<void> {
    this.cached.push(url);
  }
  /**
   * Answers with the address it was given, whether or not cache() has seen it.
   */
  async resolve(url: string): Promise<string> {
    return url;
  }
}

/** A socket that goes nowhere, for a headless client that has no socket server. */
export class SilentSocket implements SocketClient {
  readonly sent: { event: string; data: unknown }[] = [];
  emit(event: string, data?: unknown): void {
    this.sent.push({ event, data });
  }
  /**
   * The handler is dropped, so no event ever reaches it, and the returned unsubscribe function has
   * nothing to undo.
   */
  on(): () => void {
    return () => undefined;
  }
  close(): void {}
}
