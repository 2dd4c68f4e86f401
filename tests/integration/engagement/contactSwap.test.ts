// Contact swaps between two attendees' phones, against the stand-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPlatform, type RunningPlatform } from '../../../server/index';
import { insertRows } from '../../support/eventClient';
import { attend, phone, type EngagementHarness } from '../../support/engagementClient';

/**
 * Follows a swap between two phones that share nothing but the platform, so a change made on one
 * shows on the other after a sync. The platform and both phones live for the whole file, and the
 * tests build on each other: the status tests expect no swap between Alex and Sam and therefore
 * have to run before the request is made. Each phone answers from its own store, which the tests
 * also fill or query directly.
 */
const ALEX = 'alex.morgan@example.com';
const SAM = 'sam.okafor@example.com';
const TAYLOR = 'taylor.reid@example.org';
const JORDAN = 'jordan.blake@example.org';
const CASEY = 'casey.walsh@example.org';

let platform: RunningPlatform;
let alex: EngagementHarness;
let sam: EngagementHarness;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port.
  platform = await startPlatform({ port: 0 });
  alex = await phone(platform);
  await attend(alex.client, 'LIVE1', ALEX, 'Alex Morgan');
  sam = await phone(platform);
  await attend(sam.client, 'LIVE1', SAM, 'Sam Okafor');
});
afterAll(() => platform.stop());

/**
 * Resolves to the status of the swap stored on that phone and rejects when there is none, so "no
 * swap" is tested as a rejection.
 */
const status = (h: EngagementHarness, address: string) => h.client.services.ContactSwap.getSwapStatus(address);

describe('swap status', () => {
  it('is the status of the synchronised swap between the user and the attendee', async () => {
    await expect(status(alex, TAYLOR)).resolves.toBe('pending');
    await expect(status(alex, JORDAN)).resolves.toBe('approved');
    await expect(status(alex, SAM)).rejects.toThrow();
  });

  it('counts only a live swap to which the user is a party', async () => {
    await insertRows(alex.client, 'contact_swap', [
      // Two other attendees' swap, as an older sync may have left it: it says nothing about Casey and Alex.
      { id: 990001, requested_from: CASEY, requested_to: JORDAN, status: 'approved', deleted_at: '' },
      // A withdrawn swap with Sam does not count.
      { id: 990002, requested_from: ALEX, requested_to: SAM, status: 'approved', deleted_at: '2026-01-01 00:00:00' },
    ]);
    await expect(status(alex, CASEY)).rejects.toThrow();
    await expect(status(alex, SAM)).rejects.toThrow();
    // Checked again with the extra rows in place, to show that they do not hide a real swap.
    await expect(status(alex, JORDAN)).resolves.toBe('approved');
    // Alex's phone is used by later tests, so the two rows are taken out again.
    await alex.client.services.DB.query('DELETE FROM contact_swap WHERE id IN (990001, 990002)');
  });

  it('is none without a stored profile', async () => {
    // This phone never attends, so it has no profile. The row that names Alex must not count,
    // because nothing says that the user is Alex.
    const stranger = await phone(platform);
    await insertRows(stranger.client, 'contact_swap', [{ id: 990003, requested_from: TAYLOR, requested_to: ALEX, status: 'pending', deleted_at: '' }]);
    await expect(status(stranger, TAYLOR)).rejects.toThrow();
  });
});

describe('request and acceptance', () => {
  it('stores the pending request, delivers it to the other attendee, and the acceptance replaces it on both phones', async () => {
    // Emptied so that `calls[0]` is the request made on the next line.
    alex.http.calls.length = 0;
    await alex.client.services.ContactSwap.request(ALEX, SAM);
    expect(alex.http.calls[0]!.body).toEqual({ event_code: 'LIVE1', request_from: ALEX, request_to: SAM });
    await expect(status(alex, SAM)).resolves.toBe('pending');

    // Sam's phone learns of it through sync: the swap row and the request message.
    await sam.client.services.Sync.syncAllEventTables();
    const [request] = await sam.client.services.Event.getTable('messages', { type: 'ion-person-add', request_from_email: ALEX });
    expect(request).toBeDefined();
    await expect(status(sam, ALEX)).resolves.toBe('pending');
    const pendingRows = (await sam.client.services.DB.query('SELECT * FROM contact_swap WHERE requested_from = ?', [ALEX])).rows;
    // Exactly one row, which is the one compared after the acceptance.
    expect(pendingRows).toHaveLength(1);

    sam.http.calls.length = 0;
    // The arguments name the requester first and the accepting user second, the reverse of the
    // order in the body checked below.
    await sam.client.services.ContactSwap.accept(ALEX, SAM);
    // The accepting user's address goes first.
    expect(sam.http.calls[0]!.body).toEqual({ event_code: 'LIVE1', request_from: SAM, request_to: ALEX });
    const approvedRows = (await sam.client.services.DB.query('SELECT * FROM contact_swap WHERE requested_from = ?', [ALEX])).rows;
    // The same row with another status: the acceptance must update it in place, without adding a
    // second row or changing another field.
    expect(approvedRows).toEqual([{ ...pendingRows[0], status: 'approved' }]);
    await expect(status(sam, ALEX)).resolves.toBe('approved');

    // The requester sees the acceptance after its next sync.
    await expect(status(alex, SAM)).resolves.toBe('pending');
    // Alex's phone still says pending after Sam accepted, and this sync is what brings the new
    // status.
    await alex.client.services.Sync.syncAllEventTables();
    await expect(status(alex, SAM)).resolves.toBe('approved');
  });

  it('fails and stores nothing when the server refuses', async () => {
    const count = async (h: EngagementHarness) => (await h.client.services.DB.query('SELECT COUNT(*) AS n FROM contact_swap')).rows[0];
    // Earlier tests and the sync left rows behind, so the count is compared with itself and not
    // with zero.
    const before = await count(alex);
    // Nobody of that address attends; and there is no request of Taylor's to Sam to accept.
    await expect(alex.client.services.ContactSwap.request(ALEX, 'nobody@example.com')).rejects.toThrow();
    expect(await count(alex)).toEqual(before);
    const samBefore = await count(sam);
    await expect(sam.client.services.ContactSwap.accept(TAYLOR, SAM)).rejects.toThrow();
    expect(await count(sam)).toEqual(samBefore);
  });
});
