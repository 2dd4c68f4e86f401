/*
 * Checks how Notify turns a message key into a popup with a fixed title and one OK button, and
 * that a second popup doesn't wait for the first. The tests call the service and then read what
 * the recording overlays kept: popups holds the entries with their open flag, openPopups those
 * still on screen.
 */
import { describe, expect, it } from 'vitest';
import { Notify } from '@/app/services/Notify';
import { Language } from '@/app/services/Language';
import { RecordingOverlays } from '@/platform/node/recordingOverlays';
import type { LangKey } from '@/lang/lang';

/**
 * A fresh recorder per call matters, because the table test expects exactly one popup and would
 * fail on leftovers from another row.
 */
function setup(): { overlays: RecordingOverlays; notify: Notify } {
  const overlays = new RecordingOverlays();
  return { overlays, notify: new Notify(overlays, new Language()) };
}

describe('Notify', () => {
  it.each([
    ['show', 'calendar_saved', 'Notification', 'This event has been added to your calendar'],
    ['show', 'live_poll_stop', 'Notification', 'This live poll can no longer be answered'],
    ['show', 'no_such_key', 'Notification', ''],
    ['showRefreshed', undefined, 'Event refreshed!', ''],
    ['showRefreshed', 'no_internet', 'Event refreshed!', 'You are not connected to the internet.'],
    ['showRefreshed', 'Calendar_saved', 'Event refreshed!', ''],
  ] as const)('%s(%s): "%s" with %j and one OK button', (operation, key, title, body) => {
    const { overlays, notify } = setup();
    // Keys the table lacks are checked by the compiler; at run time they still give an empty body.
    if (operation === 'show') notify.show(key as LangKey);
    else notify.showRefreshed(key as LangKey | undefined);
    expect(overlays.popups).toEqual([
      { title, body, open: true, buttons: [{ text: 'OK', cssClass: 'popup-single-button' }] },
    ]);
  });

  it('shows each popup at once without waiting for the one before, and OK closes it', () => {
    const { overlays, notify } = setup();
    notify.show('already_pending');
    // Not awaited, so the second popup has to open while the first is still on screen.
    notify.show('already_approved');
    expect(overlays.openPopups.map((p) => p.body)).toEqual(['Contact swap already pending', 'Contact swap already approved']);
    // The tap closes the popup opened last, so the pending one underneath remains.
    overlays.tap('OK');
    expect(overlays.openPopups.map((p) => p.body)).toEqual(['Contact swap already pending']);
  });
});
