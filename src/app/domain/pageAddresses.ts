// The screens each section of an event leads to: the side menu's entries and the web preview host's
// menu are both built from `pages` rows' `page_meta`.

/** Where each `page_meta` of a menu item leads; any other value leads nowhere. */
export const MENU_PAGE_URLS: Readonly<Record<string, string>> = Object.freeze({
  page_home: '#/event/home',
  page_infobooth: '#/event/infobooth',
  page_agenda: '#/event/agenda',
  page_speakers: '#/event/speakers',
  page_attendees: '#/event/attendees',
  page_exhibitors: '#/event/exhibitors',
  page_sponsors: '#/event/sponsors',
  page_maps: '#/event/maps-outdoor',
  page_maps_indoor: '#/event/maps-indoor',
  page_contactus: '#/event/contact-us',
});

/** The destination of a menu item's `page_meta`: its address, or the empty text for none. */
export function menuUrlOf(pageMeta: unknown): string {
  return typeof pageMeta === 'string' && Object.hasOwn(MENU_PAGE_URLS, pageMeta) ? MENU_PAGE_URLS[pageMeta]! : '';
}
