// Opening a saved event, as the event list does and as a link to one of its pages does: it becomes
// the current event; then its sync, its splash, its push topic and the unread count start alongside,
// and the stored profile decides where the app goes (the splash, or the profile builder first).
import type { Cell } from '../../domain/types';
import type { ScreenDeps } from '../../controllers/ScreenDeps';

/** The unread count is refreshed this long after an event is opened. */
export const UNREAD_REFRESH_MS = 3000;

/** Completes with false when the event could not be made current (the screen stays as it is). */
export async function openSavedEvent(o: Pick<ScreenDeps, 'root' | 'services'>, code: Exclude<Cell, null>): Promise<boolean> {
  const { root } = o;
  const { Event, Sync, Image, Push, Profile } = o.services;
  Image.clearSplashScreenStyles();
  try {
    await Event.setCurrentEventCode(code);
  } catch {
    return false;
  }
  // Its time format, colour and profile. Not awaited: its reads are first in the store's queue,
  // so the event's screens, which read after them, find its values.
  void root.opened.load(o.services);
  const refreshUnread = (): void => {
    void Event.getUnreadMessageCount()
      .then((count) => {
        root.unreadMessages = count;
      })
      .catch(() => undefined);
  };
  // The first sync of an event brings its messages; it may land after the timed refresh below,
  // so the count is taken again when it does. Not tied to the screen that opened the event, which
  // is left as the event opens.
  void Sync.syncAllEventTables().then(refreshUnread, () => undefined);
  void Image.loadSplashScreen().catch(() => undefined);
  if (!root.isWebView) void Push.subscribeToTopic().catch(() => undefined);
  setTimeout(refreshUnread, UNREAD_REFRESH_MS);
  await Profile.hasEventProfile(code).then(
    () => root.navTo('/event/splashscreen'),
    () => root.navTo('/container/profile/intro'),
  );
  return true;
}
