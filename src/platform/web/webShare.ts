// Sharing from a browser: the Web Share API where the browser has it (phones, some desktops), else a
// copy of the address to the clipboard, which the app then says it made.
import type { LinkSharing, SharedLink, ShareOutcome } from '../ports/share';

/** What this needs of `navigator`: present or not, as browsers differ. */
export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

export class WebShare implements LinkSharing {
  constructor(
    private readonly nav: ShareNavigator = typeof navigator === 'undefined' ? {} : navigator,
    private readonly page: () => string = () => (typeof location === 'undefined' ? '' : location.href.split('#')[0]!),
  ) {}

  get pageAddress(): string {
    return this.page();
  }

  async share(link: SharedLink): Promise<ShareOutcome> {
    const data: ShareData = { title: link.title, url: link.url };
    const { nav } = this;
    if (typeof nav.share === 'function' && (nav.canShare?.(data) ?? true)) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        // The user closed the sheet; any other refusal (no user gesture, a policy) falls to the copy.
        if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
      }
    }
    try {
      if (!nav.clipboard) return 'unavailable';
      await nav.clipboard.writeText(link.url);
      return 'copied';
    } catch {
      return 'unavailable';
    }
  }

  onLinkOpened(): () => void {
    return () => undefined;
  }
}
