// The profile builder's steps against the platform stand-in: the roads of open, password and
// registered-attendee events, the terms popup, the suggestions, the picture, the social step, the
// save, and the failures that keep the user where they were.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPlatform, type RunningPlatform } from '../../../server/index';
import { BIO_EDIT_MODAL, type ProfileBuilderCtrl } from '@/app/features/profile/ProfileBuilderCtrl';
import { STEP_ADDRESS } from '@/app/features/profile/profileRules';
import { PictureCancelled } from '@/platform/ports/camera';
import { openEvent, startHarness, type Harness, type RecordingHttp } from '../../support/eventClient';
import { buildStep, CAMERA_PICTURE, openStep, RecordingScreens, settled } from '../../support/builderHarness';

/**
 * Started once for the whole file, while `h` and `screens` are replaced before each test. Recorded
 * requests and moves therefore begin anew per test, but anything a test stores on the server stays
 * there for the next one.
 */
let platform: RunningPlatform;
let h: Harness & { http: RecordingHttp };
let screens: RecordingScreens;

beforeAll(async () => {
  // Port 0 asks the operating system for a free port, so this file can run beside others that
  // start their own server.
  platform = await startPlatform({ port: 0 });
});
afterAll(() => platform.stop());
beforeEach(async () => {
  h = await startHarness({ server: platform });
  screens = new RecordingScreens();
});

const ALEX = 'alex.morgan@example.com';
const SAM = 'sam.okafor@example.com';

/**
 * These three arrows read `h` and `screens` when they are called, not when they are defined, so
 * they follow the objects that `beforeEach` installs. The step names are typed from the third
 * parameter of `openStep`, which keeps the list of names in one place.
 */
const step = (name: Parameters<typeof openStep>[2]) => openStep(h.client, screens, name);
const popups = () => h.client.platform.overlays.popups;
/**
 * Sync requests are left out because the tests compare the whole list: an expected
 * `['/person/search']` or `[]` must hold whatever the background sync sends meanwhile.
 */
const apiPaths = () => h.http.paths().filter((p) => !p.startsWith('/sync'));

/** Types the address on the e-mail step, taps Continue and waits for the answers. */
async function intro(address: string): Promise<ProfileBuilderCtrl> {
  const ctrl = await step('intro');
  ctrl.emailAddress.text = address;
  // The promise is dropped as a tap would drop it, so `settled` has to do the waiting. Without it
  // the assertions would run before the search had answered.
  ctrl.continue();
  await settled(h.client, ctrl);
  return ctrl;
}

async function storedProfiles(): Promise<Record<string, unknown>[]> {
  // SQL promises no order without ORDER BY, and the tests take the first row by destructuring.
  return (await h.client.services.DB.query('SELECT * FROM profile ORDER BY rowid')).rows;
}

function sentProfile(): Record<string, unknown> {
  // `endsWith` keeps out the picture upload, whose address goes on to `/person/save/avatar`. The
  // last match is the newest save; when none was sent, the `!` on the next line lets the test fail
  // there with a TypeError.
  const call = h.http.calls.filter((c) => c.url.endsWith('/person/save')).at(-1);
  return (call!.body as { profile: Record<string, unknown> }).profile;
}

describe('an open event', () => {
  it('walks every step with the suggestions, cuts a long bio, uploads a picture and stores the profile', async () => {
    await openEvent(h.client, 'LIVE1');
    // This has to come before the e-mail step: the working profile already carries `endpoint-1`
    // when that step is done, and the stored row takes it from there.
    await h.client.services.Push.saveEndpoint('endpoint-1');
    // Emptying the array in place keeps the one the recorder writes to. It drops the requests made
    // while opening the event, so the list checked below starts with the e-mail step.
    h.http.calls.length = 0;

    const first = await intro(ALEX);
    // One person search and no access request for an open event.
    expect(apiPaths()).toEqual(['/person/search']);
    expect(screens.last).toBe(STEP_ADDRESS.fullname);
    // The working profile is shared by the steps. Each one adds its own field to it, which is how
    // the single save at the end can hold the answers of them all.
    expect(first.working).toMatchObject({ email_address: ALEX, event_code: 'LIVE1', push_endpoint: 'endpoint-1' });

    const fullname = await step('fullname');
    expect(fullname.suggestions.fullName).toEqual(['Alex Morgan']);
    fullname.submitFullName('Alex Morgan');
    expect(fullname.working).toMatchObject({ full_name: 'Alex Morgan', given_name: 'Alex' });
    expect(screens.last).toBe(STEP_ADDRESS.company);

    const company = await step('company');
    expect(company.suggestions.companies).toEqual(['Northwind Analytics', 'Morgan Consulting']);
    company.submitCompany('Morgan Consulting');
    expect(screens.last).toBe(STEP_ADDRESS.bio);

    const bio = await step('bio');
    const [long] = bio.suggestions.bios;
    // This guards the test data: with a suggestion of 160 characters or fewer nothing would need
    // cutting, and the excerpt and modal checks below would no longer test the limit.
    expect(long!.bio.length).toBeGreaterThan(160);
    expect(long!.excerpt).toBe(`${long!.bio.slice(0, 160)}...`);
    // A bio over the limit is not taken over. It opens the edit modal with the full text in it,
    // and the wizard stays on the bio step until a shorter one is submitted.
    bio.submitBio(long!.bio);
    const modal = screens.modals.handle(BIO_EDIT_MODAL);
    expect(modal.props).toEqual({ ctrl: bio });
    expect(bio.editedBio.text).toBe(long!.bio);
    expect(screens.last).toBe(STEP_ADDRESS.bio);
    // Next does nothing while the edited bio is too long; the rule's message shows once it is edited.
    bio.submitEditedBio();
    expect(modal.isOpen).toBe(true);
    // 159 characters and a full stop make exactly 160, the longest bio shown to pass. The full
    // stop also tells the edited text from a plain cut of the suggestion at 160.
    bio.editedBio.text = `${long!.bio.slice(0, 159)}.`;
    expect(bio.editedBio.valid).toBe(true);
    bio.submitEditedBio();
    expect(modal.isOpen).toBe(false);
    expect(bio.working.bio).toBe(`${long!.bio.slice(0, 159)}.`);
    expect(screens.last).toBe(STEP_ADDRESS.avatar);

    const avatar = await step('avatar');
    expect(avatar.suggestions.photos).toHaveLength(3);
    h.client.platform.camera.willTake(CAMERA_PICTURE);
    await avatar.captureImage('library');
    await settled(h.client, avatar);
    expect(h.client.platform.camera.asked).toEqual([
      { source: 'library', quality: 100, allowEdit: true, targetWidth: 300, targetHeight: 300, saveToPhotoAlbum: true, correctOrientation: true },
    ]);
    const upload = h.http.calls.find((c) => c.url.endsWith('/person/save/avatar'))!;
    expect(upload.body).toEqual({ avatar: `data:image/jpg;charset=utf-8;base64,${CAMERA_PICTURE}` });
    // The picture itself goes up as a data URL, but the profile keeps the path under
    // `/media/uploads/`, so the later save carries a short address and not the image.
    expect(avatar.working.avatar).toMatch(/^\/media\/uploads\/.+\.jpg$/);
    expect(screens.last).toBe(STEP_ADDRESS.website);

    const website = await step('website');
    website.website.text = 'www.alex.example.com';
    // Called without an argument, a submit method takes the text of the step's own input. With an
    // argument, as for the mobile number below, it takes that value, which is how a tapped
    // suggestion is passed; null skips the step.
    website.submitWebsite();
    expect(screens.last).toBe(STEP_ADDRESS.mobile);

    const mobile = await step('mobile');
    mobile.submitMobileNumber('+353 87 123 4567');
    expect(screens.last).toBe(STEP_ADDRESS.socialprofiles);

    const social = await step('socialprofiles');
    expect(social.socialCards).toEqual([
      { network: 'twitter', name: 'Twitter', detail: '( @alexmorgan )', chosen: true },
      { network: 'facebook', name: 'Facebook', detail: '( alex.morgan )', chosen: true },
      { network: 'linkedin', name: 'LinkedIn', detail: '( Alex Morgan )', chosen: true },
      { network: 'googleplus', name: 'Google+', detail: '( Alex Morgan )', chosen: true },
    ]);
    // All four networks start chosen. One toggle leaves Twitter off, two bring Facebook back on,
    // hence `[false, true, true, true]`.
    social.toggleSelectSocial('twitter');
    social.toggleSelectSocial('facebook');
    social.toggleSelectSocial('facebook');
    expect(social.socialCards.map((c) => c.chosen)).toEqual([false, true, true, true]);
    await social.saveSocialMedia();
    expect(screens.last).toBe(STEP_ADDRESS.complete);

    // A network that is switched off is left out of the request altogether, not sent as null. The
    // local row still has the column, which then reads null.
    expect(sentProfile()).not.toHaveProperty('twitter');
    const [row] = await storedProfiles();
    expect(row).toMatchObject({
      email_address: ALEX, event_code: 'LIVE1', full_name: 'Alex Morgan', given_name: 'Alex', company: 'Morgan Consulting',
      website: 'www.alex.example.com', mobile: '+353 87 123 4567', twitter: null,
      facebook: 'https://www.facebook.com/alex.morgan', linkedin: 'https://www.linkedin.com/in/alexmorgan',
      googleplus: 'https://plus.google.com/+AlexMorgan', push_endpoint: 'endpoint-1', deleted_at: '',
    });
    // The answer here is whether the promise resolves; it carries no value, so there is no flag to
    // compare.
    await expect(h.client.services.Profile.hasEventProfile('LIVE1')).resolves.toBeUndefined();

    const done = await step('complete');
    expect(done.givenName).toBe('Alex');
    expect(done.avatar).toBe(row!.avatar);
    // A picture address the screen may not show (a script address) shows the empty picture instead.
    done.working.avatar = 'javascript:alert(1)';
    // The address is checked at each read and not once on entering: the same controller gave the
    // stored picture a moment ago and gives null as soon as the working profile changes.
    expect(done.avatar).toBeNull();
    done.startTour();
    expect(screens.last).toBe('/container/tour/start');
    done.skipTour();
    expect(screens.last).toBe('/event/splashscreen');
    expect(popups()).toEqual([]);
  });

  it('installs the event colour and stores its secondary colour on every step', async () => {
    await openEvent(h.client, 'FUTURE1');
    const blocks = h.client.platform.styleBlocks;
    const ctrl = await step('intro');
    expect(ctrl.event).toMatchObject({ event_code: 'FUTURE1', colour_scheme: '#f4d35e' });
    // The event is kept on the root context too.
    expect(h.client.root.opened.event).toMatchObject({ event_code: 'FUTURE1' });
    expect(blocks.blocks.get('generated-style')).toContain('#f4d35e');
    // Polled because the step does not wait for this write. The stored colour is the event colour
    // with each channel halved and rounded down: f4 d3 5e is 244, 211, 94, which gives 122, 105,
    // 47, or 7a 69 2f.
    await expect.poll(async () => (await h.client.services.Event.getCurrentEvent())?.secondary_colour_scheme).toBe('#7a692f');
  });

  it('starts each run afresh: a second person gets nothing of the first, and no social step without networks', async () => {
    await openEvent(h.client, 'LIVE1');
    // A first run in this process, left after the social pages were taken.
    await intro(ALEX);
    (await step('fullname')).submitFullName('Alex Morgan');
    (await step('company')).submitCompany('Northwind Analytics');
    const bio = await step('bio');
    bio.bio.text = 'Alex writes sync engines.';
    // The first run stops here on purpose, with a name, a company and a bio in the working profile
    // and no save to clear them away.
    bio.submitBio();

    await openEvent(h.client, 'CAT1');
    await intro(SAM);
    // `toEqual` on the whole object is what proves the fresh start: a name, company or bio left
    // from Alex's run would be an extra key and fail. The person search on the e-mail step is what
    // replaces the old profile.
    expect(h.client.globals._ACTUAL_PROFILE_).toEqual({
      id: expect.any(Number), email_address: SAM, event_code: 'CAT1',
    });
    (await step('fullname')).submitFullName('Sam Okafor');
    (await step('company')).submitCompany('Okafor Labs');
    // Skipping the bio, picture, website and mobile steps; Sam has no social pages, so the profile is saved after the mobile step.
    (await step('bio')).submitBio(null);
    (await step('avatar')).submitAvatar(null);
    (await step('website')).submitWebsite(null);
    const mobile = await step('mobile');
    mobile.submitMobileNumber(null);
    // Without social pages the mobile step is the last one and starts the save itself, so the test
    // must wait here. In the full walk above it merely moved on to the social step.
    await settled(h.client, mobile);
    expect(screens.moves).not.toContain(STEP_ADDRESS.socialprofiles);
    expect(screens.last).toBe(STEP_ADDRESS.complete);

    const sent = sentProfile();
    expect(sent).toMatchObject({ email_address: SAM, event_code: 'CAT1', full_name: 'Sam Okafor', avatar: null, website: null, mobile: null });
    // Skipped steps differ in what they send: picture, website and mobile go out as null, while a
    // skipped bio and networks that were never offered are missing from the request.
    for (const field of ['bio', 'twitter', 'facebook', 'linkedin', 'googleplus']) expect(sent).not.toHaveProperty(field);
    const [row] = await storedProfiles();
    expect(row).toMatchObject({ email_address: SAM, event_code: 'CAT1', given_name: 'Sam', bio: null, twitter: null, facebook: null });
  });

  it('offers nothing for a person the server knows nothing about, and greets a one-word name', async () => {
    await openEvent(h.client, 'LIVE1');
    await intro('nobody@example.com');
    const fullname = await step('fullname');
    expect(fullname.suggestions).toEqual({ fullName: [], companies: [], bios: [], photos: [], websites: [], mobiles: [] });
    fullname.fullName.text = 'Cher';
    fullname.submitFullName();
    // A given name is taken only from a name of several words: 'Alex Morgan' gives 'Alex', but
    // 'Cher' leaves the field out of the profile.
    expect(fullname.working).not.toHaveProperty('given_name');
    const company = await step('company');
    // Forward does nothing while the input breaks its rule.
    company.submitCompany();
    expect(screens.last).toBe(STEP_ADDRESS.company);
    // The spaces around the name are cut before it is stored, so the working profile holds 'Solo'.
    company.company.text = '  Solo  ';
    company.submitCompany();
    expect(company.working.company).toBe('Solo');
    (await step('bio')).submitBio();
    (await step('avatar')).submitAvatar(null);
    (await step('website')).submitWebsite(null);
    const mobile = await step('mobile');
    // Three characters are enough for the mobile rule. Had the input been invalid, the submit
    // would have done nothing and the complete step would not be reached.
    mobile.mobile.text = '+35';
    mobile.submitMobileNumber();
    await settled(h.client, mobile);
    expect(screens.last).toBe(STEP_ADDRESS.complete);
    expect((await step('complete')).givenName).toBe('');
  });
});

describe('closed events', () => {
  it('asks a password event for its password: a wrong one keeps the user there with it, the right one goes on', async () => {
    await openEvent(h.client, 'PASS1');
    h.http.calls.length = 0;
    await intro(ALEX);
    // For a password event the e-mail step sends the person search alone. The access question
    // waits until there is a password to send with it.
    expect(apiPaths()).toEqual(['/person/search']);
    expect(screens.last).toBe(STEP_ADDRESS.password);

    const password = await step('password');
    expect(password.eventPassword.valid).toBe(false);
    password.eventPassword.text = 'guess';
    await password.submitEventPassword();
    // A refusal sets the flag and leaves the typed text in place, so the user can correct it
    // instead of typing it again.
    expect(password.invalidPassword).toBe(true);
    expect(password.eventPassword.text).toBe('guess');
    expect(screens.last).toBe(STEP_ADDRESS.password);
    // The overlay goes on a refusal too.
    await settled(h.client, password);

    password.eventPassword.text = platform.settings.eventPassword;
    await password.submitEventPassword();
    expect(screens.last).toBe(STEP_ADDRESS.fullname);
    const access = h.http.calls.filter((c) => c.url.endsWith('/security/has-access')).map((c) => c.body);
    // The full list shows one access request per attempt, in order, each carrying the password
    // with the event code and the container.
    expect(access).toEqual([
      { event_password: 'guess', event_code: 'PASS1', container: 'DEMO' },
      { event_password: platform.settings.eventPassword, event_code: 'PASS1', container: 'DEMO' },
    ]);
    // The password is never kept in the profile.
    expect(JSON.stringify(h.client.globals._ACTUAL_PROFILE_)).not.toContain(platform.settings.eventPassword);
    expect(popups()).toEqual([]);
  });

  it('refuses an unregistered address with the prompt and keeps it typed; a registered one goes on', async () => {
    await openEvent(h.client, 'REG1');
    const ctrl = await intro(SAM);
    expect(popups().map((p) => [p.title, p.body])).toEqual([
      ['Notification', 'This event is for registered attendees only. Please either request access or enter a valid email address.'],
    ]);
    // Nothing has moved in this test before, so an empty list means that the refused address led
    // nowhere.
    expect(screens.moves).toEqual([]);
    expect(ctrl.emailAddress.text).toBe(SAM);

    ctrl.emailAddress.text = 'registered@example.com';
    ctrl.continue();
    await settled(h.client, ctrl);
    expect(screens.last).toBe(STEP_ADDRESS.fullname);
    // The second attempt runs on the same controller, and the profile holds the address that was
    // let in, not the refused one.
    expect(h.client.globals._ACTUAL_PROFILE_.email_address).toBe('registered@example.com');
  });

  it('shows the terms of an event: DECLINE sends nothing, ACCEPT goes on', async () => {
    await openEvent(h.client, 'TERMS1');
    h.http.calls.length = 0;
    // A tap that comes before the step has read its event still shows the terms.
    const ctrl = buildStep(h.client, screens, 'intro');
    void ctrl.enter();
    ctrl.emailAddress.text = ALEX;
    // `continue` resolves once the terms are up and does not wait for the answer; otherwise this
    // line would hang, as the button is tapped further down.
    await ctrl.continue();
    const [terms] = popups();
    expect(terms).toMatchObject({ title: 'Aknowledgement', body: expect.stringContaining('photos taken at the event may be published') });
    expect(terms!.buttons.map((b) => [b.text, b.cssClass])).toEqual([['DECLINE', 'popup-double-button'], ['ACCEPT', 'popup-double-button']]);
    h.client.platform.overlays.tap('DECLINE');
    // There is nothing to poll for when the expected result is that no request goes out, so a
    // short fixed wait gives a wrong one time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(apiPaths()).toEqual([]);
    expect(screens.moves).toEqual([]);

    // Declining is not remembered: the same controller shows the terms again on the next tap, and
    // this time they can be accepted.
    await ctrl.continue();
    h.client.platform.overlays.tap('ACCEPT');
    await settled(h.client, ctrl);
    expect(apiPaths()).toEqual(['/person/search']);
    expect(screens.last).toBe(STEP_ADDRESS.fullname);
  });
});

describe('failures keep the user on the step', () => {
  it('a failed person search: no message, no move', async () => {
    await openEvent(h.client, 'LIVE1');
    // The stand-in knows no event of this code, so the search fails.
    await h.client.services.Event.setCurrentEventCode('GONE1');
    const ctrl = await intro(ALEX);
    expect(screens.moves).toEqual([]);
    expect(popups()).toEqual([]);
    expect(ctrl.emailAddress.text).toBe(ALEX);
  });

  it('offline: the upload and the save show the no-internet prompt and send nothing', async () => {
    await openEvent(h.client, 'LIVE1');
    await intro(SAM);
    (await step('fullname')).submitFullName('Sam Okafor');
    (await step('company')).submitCompany('Okafor Labs');
    (await step('bio')).submitBio(null);
    // The connection goes only now because the later steps need the person search of the e-mail
    // step. Just the flag changes and the server keeps running, so the empty call list below shows
    // that the client checks the flag before sending.
    h.client.globals._IS_CONNECTED_ = false;
    h.http.calls.length = 0;
    const avatar = await step('avatar');
    h.client.platform.camera.willTake(CAMERA_PICTURE);
    await avatar.captureImage('camera');
    (await step('website')).submitWebsite(null);
    const mobile = await step('mobile');
    mobile.mobile.text = '+353 1 555';
    mobile.submitMobileNumber();
    await settled(h.client, mobile);

    // One prompt comes from the picture upload and one from the save after the mobile step.
    expect(popups().map((p) => p.body)).toEqual(['You are not connected to the internet.', 'You are not connected to the internet.']);
    expect(h.http.calls).toEqual([]);
    // The picture step did not move on; the website step did, to the mobile step, which stays.
    expect(screens.moves.slice(-2)).toEqual([STEP_ADDRESS.avatar, STEP_ADDRESS.mobile]);
    expect(mobile.mobile.text).toBe('+353 1 555');
    expect(await storedProfiles()).toEqual([]);

    // Back online, the same screen saves.
    h.client.globals._IS_CONNECTED_ = true;
    // No argument is needed, since the number typed while offline is still in the input.
    mobile.submitMobileNumber();
    await settled(h.client, mobile);
    expect(screens.last).toBe(STEP_ADDRESS.complete);
    expect(await storedProfiles()).toHaveLength(1);
  });

  it('a cancelled or failing camera and a refused upload leave the picture step silently', async () => {
    await openEvent(h.client, 'LIVE1');
    await intro(SAM);
    const avatar = await step('avatar');
    // Counted, because the list already holds the move made by the e-mail step.
    const moves = screens.moves.length;
    h.client.platform.camera.willTake(new PictureCancelled());
    await avatar.captureImage('camera');
    h.client.platform.camera.willTake(new Error('camera failed'));
    await avatar.captureImage('camera');
    // This decodes as base64 but is no image, so the attempt gets as far as the upload and is
    // refused there, while the two before it end at the camera.
    h.client.platform.camera.willTake(Buffer.from('not a picture').toString('base64'));
    await avatar.captureImage('library');
    await settled(h.client, avatar);
    expect(screens.moves.length).toBe(moves);
    expect(popups()).toEqual([]);
    expect(avatar.working).not.toHaveProperty('avatar');
  });

  it('a save the store refuses keeps the user on the step without a message', async () => {
    await openEvent(h.client, 'LIVE1');
    await intro(SAM);
    // The row takes the id that the working profile already has, so the local store refuses a
    // second one with it. The id is known only after the person search, hence the place of this
    // line.
    await h.client.services.DB.query("INSERT INTO profile (id, event_code, deleted_at) VALUES (?, 'OTHER', '')", [h.client.globals._ACTUAL_PROFILE_.id]);
    (await step('fullname')).submitFullName('Sam Okafor');
    (await step('company')).submitCompany('Okafor Labs');
    const mobile = await step('mobile');
    mobile.submitMobileNumber(null);
    await settled(h.client, mobile);
    expect(screens.moves).not.toContain(STEP_ADDRESS.complete);
    // The request did go out with the right profile, so it is the local write that fails here and
    // not the sending.
    expect(sentProfile()).toMatchObject({ email_address: SAM, mobile: null });
    expect(popups()).toEqual([]);
  });

  it('a step opened without a person search of this event steps back towards the e-mail step', async () => {
    await openEvent(h.client, 'LIVE1');
    await step('company');
    // Back through the wizard's screens, or in place of this one to the e-mail step when none is behind it.
    expect(screens.backs).toEqual([STEP_ADDRESS.intro]);
    expect(screens.moves).toEqual([]);
    await intro(SAM);
    // Sam's search belongs to LIVE1. Opening another event makes it stale, so the bio step below
    // steps back just as if there had been no search.
    await openEvent(h.client, 'CAT1');
    // The e-mail step has just moved on to the name step; clearing that move lets the next check
    // see the bio step alone.
    screens.moves.length = 0;
    await step('bio');
    expect(screens.backs).toEqual([STEP_ADDRESS.intro, STEP_ADDRESS.intro]);
    expect(screens.moves).toEqual([]);
    // The e-mail and last steps never step back by themselves.
    await step('intro');
    await step('complete');
    expect(screens.backs).toHaveLength(2);
  });
});
