// The sponsored banner of a list screen: asked for once on entry, shown until the screen is left,
// opened in the system browser when tapped. The view's strip (BannerStrip.vue) shows it.
import { isImageAddress } from '../../domain/addresses';
import type { BannerReply } from '../../services/Ads';
import type { Lifetime } from '../Lifetime';

/** The height of the banner strip in px, its top rule included. */
export const BANNER_HEIGHT = 49;

/** What a screen keeps of a banner reply. */
export interface BannerFields {
  bannerSet: boolean;
  bannerURL: string;
  bannerLink: string;
}

export const NO_BANNER: BannerFields = Object.freeze({ bannerSet: false, bannerURL: '', bannerLink: '' });

/** `isset` as the server writes a true value. */
function isTrue(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/**
 * The banner fields of a reply. A banner is shown only when the reply says so and its image address
 * is one the screens may show: a strip without its picture would be a blank button.
 */
export function bannerOf(reply: BannerReply | null | undefined): BannerFields {
  if (!reply || !isTrue(reply.isset) || !isImageAddress(reply.url)) return { ...NO_BANNER };
  return { bannerSet: true, bannerURL: reply.url, bannerLink: typeof reply.link === 'string' ? reply.link.trim() : '' };
}

/** The host of the address a banner opens, to name the banner's link; empty when it has none. */
export function bannerHost(link: string): string {
  try {
    return new URL(link).hostname.replace(/^www\./, '');
  } catch {
    return '';
  }
}

export interface BannerDeps {
  ads: { retrieve(): Promise<BannerReply> };
  handoff: { navToExternal(url: string): unknown };
  life: Lifetime;
}

export class Banner implements BannerFields {
  bannerSet = false;
  bannerURL = '';
  bannerLink = '';

  constructor(private readonly o: BannerDeps) {}

  /**
   * Asks the server for the screen's banner. Completes with whether a banner is shown once the reply
   * has arrived, or with null when the request failed (offline, an error, a status other than 200):
   * then there is no banner and nothing is said. Never completes once the screen was left.
   */
  async retrieve(): Promise<boolean | null> {
    let reply: BannerReply;
    try {
      reply = await this.o.life.guard(this.o.ads.retrieve());
    } catch {
      // A failed banner request leaves the screen as without a banner.
      return null;
    }
    const fields = bannerOf(reply);
    this.bannerSet = fields.bannerSet;
    this.bannerURL = fields.bannerURL;
    this.bannerLink = fields.bannerLink;
    return this.bannerSet;
  }

  /** The banner was tapped: its address opens in the system browser. */
  open(): void {
    if (this.bannerSet && this.bannerLink) this.o.handoff.navToExternal(this.bannerLink);
  }
}
