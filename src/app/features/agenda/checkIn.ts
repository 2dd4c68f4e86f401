// Checking in to a session and out of it, from the agenda's rows and the session page: the
// session's push topic is subscribed or unsubscribed, and the personal agenda follows.
import type { Services } from '../../services/Services';

/**
 * Toggles the check-in of a session; completes with the new state once the subscription has
 * changed (the personal agenda is written after it, not waited for), fails when it could not
 * change (offline, a server error, no push endpoint yet, a failed local write).
 */
export async function toggleCheckIn(services: Pick<Services, 'Event' | 'Push'>, sessionId: string | number): Promise<boolean> {
  const { Event, Push } = services;
  const checkedIn = await Event.isCheckedIntoSession(sessionId).then(() => true, () => false);
  if (checkedIn) {
    await Push.unSubscribeFromTopic(sessionId);
    void Event.removeSessionFromPersonalAgenda(sessionId).catch(() => undefined);
    return false;
  }
  await Push.subscribeToTopic(sessionId);
  void Event.saveSessionToPersonalAgenda(sessionId).catch(() => undefined);
  return true;
}
