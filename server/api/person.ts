// People: POST /person/search (the person record with its suggestions), /person/save (the profile,
// which also makes the person an attendee of the event) and /person/save/avatar (a picture upload).
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { API_PREFIX, type PlatformContext } from '../context';
import type { Row } from '../db/tables';
import { HttpError, badRequest, notFound } from '../http/errors';
import { email, eventCode, id, isRecord, jsonObject, text, type Body } from '../http/validate';
import { initialsOf } from '../media/svg';
import { demoPeople, type Suggestions } from '../seed/demoPeople';
import { requireEvent, success } from './common';
import { touchSwapPartners } from './contactDetails';

/** The profile fields the platform keeps, beside id, address and event. */
const PROFILE_FIELDS = [
  'given_name', 'full_name', 'company', 'bio', 'avatar', 'website', 'mobile', 'twitter', 'facebook', 'linkedin',
  'googleplus', 'push_endpoint',
] as const;

/**
 * Derived from the list, so a name added to `PROFILE_FIELDS` is at once part of `Profile` and
 * accepted by `profileOf`. It reaches the attendee row only if `attendeeRow` maps it.
 */
type ProfileField = (typeof PROFILE_FIELDS)[number];
export type Profile = { id: number; email_address: string; event_code: string } & Partial<Record<ProfileField, string | null>>;

/**
 * Builds a new object from the known fields instead of passing the request's own on, so unknown
 * keys never reach the stored record or the answer.
 */
function profileOf(body: Body): Profile {
  const raw = body.profile;
  if (!isRecord(raw)) throw badRequest('profile must be an object');
  const profile: Profile = { id: id(raw, 'id'), email_address: email(raw, 'email_address'), event_code: eventCode(raw, 'event_code') };
  for (const field of PROFILE_FIELDS) {
    const value = raw[field];
    // A field that was not sent stays absent from the record, while null is kept as null.
    if (value === undefined) continue;
    if (value !== null && typeof value !== 'string') throw badRequest(`profile.${field} must be a text or null`);
    // Lengths are counted as JavaScript string length; a text of exactly the limit passes.
    if (typeof value === 'string' && value.length > (field === 'bio' ? 2000 : 1000)) throw badRequest(`profile.${field} is too long`);
    profile[field] = value;
  }
  return profile;
}

/**
 * Maps a profile to a full attendee row. Fields that are absent or null become the empty text, so
 * saving a profile without, say, `company` clears that column in an existing row. The empty
 * `deleted_at` makes a soft-deleted attendee live again.
 */
function attendeeRow(profile: Profile): Row {
  // A full name that is missing, null or only blanks falls back to the e-mail address, so the
  // title is never empty.
  const name = (profile.full_name ?? '').trim() || profile.email_address;
  // Dropping the empty pieces copes with double spaces: "Ann  Mary Lee" gives the first name "Ann"
  // and the last name "Mary Lee". A single word leaves the last name empty. The profile's
  // `given_name` plays no part.
  const words = name.split(' ').filter(Boolean);
  return {
    id: profile.id, event_code: profile.event_code, title: name, first_name: words[0] ?? '',
    last_name: words.slice(1).join(' '), sub_title: profile.company ?? '', email_address: profile.email_address,
    description: profile.bio ?? '', icon: profile.avatar ?? '', icon_text: initialsOf(name), backgroundSet: 0,
    mobile_number: profile.mobile ?? '', website_address: profile.website ?? '', facebook_account: profile.facebook ?? '',
    twitter_account: profile.twitter ?? '', linkedin_account: profile.linkedin ?? '', googleplus_account: profile.googleplus ?? '',
    deleted_at: '',
  };
}

/** A picture sent as a data URL: JPEG or PNG only, checked by its first bytes. */
export function decodePicture(dataUrl: string): { mime: string; extension: 'jpg' | 'png'; data: Buffer } {
  // Further parameters may stand between the type and `;base64`, and the data may contain line
  // breaks, which Buffer's base64 decoding skips.
  const match = /^data:image\/(jpe?g|png)(?:;[^;,]*)*;base64,([A-Za-z0-9+/=\s]+)$/.exec(dataUrl);
  if (!match) throw badRequest('avatar must be a JPEG or PNG picture as a base64 data URL');
  const data = Buffer.from(match[2]!, 'base64');
  const jpeg = data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff;
  const png = data.length > 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  if (!jpeg && !png) throw badRequest('avatar is not a JPEG or PNG picture');
  // The type comes from the bytes, not from the URL's label: a PNG sent as image/jpeg is stored
  // and named as a PNG.
  return png ? { mime: 'image/png', extension: 'png', data } : { mime: 'image/jpeg', extension: 'jpg', data };
}

export function registerPerson(app: FastifyInstance, ctx: PlatformContext): void {
  const { db } = ctx;
  // Built once at registration and keyed by address alone, so a person gets the same suggestions
  // in every event.
  const suggestions = new Map<string, Suggestions>(demoPeople(ctx.media).map((p) => [p.email, p.suggestions]));

  app.post(`${API_PREFIX}/person/search`, async (request) => {
    const body = jsonObject(request.body);
    const address = email(body, 'email_address');
    const event = requireEvent(db, eventCode(body));
    // One person per address and event: the id the profile is stored under on the device.
    const personId = db.personId(event.event_code, address);
    // An address without suggestions gets just the three fields. /person/save expects this same
    // id, address and event together.
    return { id: personId, email_address: address, event_code: event.event_code, ...(suggestions.get(address) ?? {}) };
  });

  app.post(`${API_PREFIX}/person/save`, async (request) => {
    const profile = profileOf(jsonObject(request.body));
    const person = db.person(profile.id);
    if (!person) throw notFound(`Unknown person: ${profile.id}`);
    // The id alone is not enough: the address and event sent with it must be those it is stored
    // under, so a profile cannot be saved over another person's.
    if (person.email !== profile.email_address || person.event_code !== profile.event_code) {
      throw new HttpError(403, 'The profile id belongs to another address or event');
    }
    // Called only for its 404: a known person's event may have been deleted since.
    requireEvent(db, profile.event_code);
    db.transaction(() => {
      // Replaces the whole record without merging: a field missing from this request is gone from
      // the stored profile.
      db.run('INSERT OR REPLACE INTO profiles (person_id, record, saved_at) VALUES (?, ?, ?)', profile.id, JSON.stringify(profile), Date.now());
      const row = attendeeRow(profile);
      if (db.row('attendees', profile.id)) {
        // The id picks the row to update, so it is taken out of the changes.
        const { id: _id, ...changes } = row;
        db.updateRow('attendees', profile.id, changes);
      } else {
        db.insertRow('attendees', row);
      }
      // The person now syncs with this profile: swap rows and requests become theirs to see.
      db.touch('messages', "event_code = ? AND type = 'ion-person-add' AND request_to = ?", profile.event_code, profile.id);
      db.touch('contact_swap', 'srv_event_code = ? AND (requested_from = ? OR requested_to = ?)', profile.event_code, profile.email_address, profile.email_address);
      // ... and so are the details of the attendees they swapped with, which an earlier sync without the profile left out.
      touchSwapPartners(db, profile.event_code, profile.email_address);
    });
    return success({ profile });
  });

  // Pictures need a larger body than other requests. The limit counts the bytes of the whole JSON
  // body, base64 included, so the picture itself must be about a quarter smaller.
  app.post(`${API_PREFIX}/person/save/avatar`, { bodyLimit: ctx.settings.bodyLimits.picture }, async (request) => {
    const body = jsonObject(request.body);
    const picture = decodePicture(text(body, 'avatar', { max: ctx.settings.bodyLimits.picture }));
    const pictureId = randomUUID();
    db.run('INSERT INTO avatars (id, mime, data, created_at) VALUES (?, ?, ?, ?)', pictureId, picture.mime, picture.data, Date.now());
    // Only the picture is stored here; no profile changes. The client has to send the returned
    // value as `avatar` in a /person/save for it to appear on the attendee row.
    return success({ avatar: ctx.media.upload(pictureId, picture.extension) });
  });
}
