// Links to the app's pages: handing one to the system's sharing (the Web Share API in a browser, the
// share sheet on a phone), and the addresses the system opens the app at (a phone's own links).

export interface SharedLink {
  url: string;
  /** The page's title, which a share sheet shows with the address. */
  title: string;
}

/**
 * How a share ended: handed to the system's sharing, copied to the clipboard where there is no such
 * thing, given up by the user, or neither (nothing could take it).
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'unavailable';

export interface LinkSharing {
  /** The address of the page the client runs in, without its hash; empty where there is none. */
  readonly pageAddress: string;
  share(link: SharedLink): Promise<ShareOutcome>;
  /**
   * Calls `fn` with every address the system opens the running app at (a phone's app link). A browser
   * opens an address by loading the page, so there it never calls. Returns the end of the listening.
   */
  onLinkOpened(fn: (url: string) => void): () => void;
}
