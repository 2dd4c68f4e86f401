// Hand-off to the system: the system browser, the mail application, the dialler, maps.

export interface SystemHandoff {
  /** Opens an http(s) address in the system browser, with its location bar shown. */
  openInBrowser(url: string): void;
  /** Hands a mailto:, tel:, geo: or maps address to the system, which starts the matching app. */
  openWithSystem(url: string): void;
}
