// The profile builder: the wizard of full-screen steps that builds the attendee profile of an event
// before it is first entered, with the access check of closed events on its e-mail step and its
// password screen. Every step's screen builds its own controller; what the steps share lives in the
// two process-wide records, the person record (`_PROFILE_`) and the working profile (`_ACTUAL_PROFILE_`).
import { isImageAddress } from '../../domain/addresses';
import type { PersonRecord, ProfileRecord, Row } from '../../domain/types';
import type { PictureSource } from '../../../platform/ports/camera';
import { POPUP_DOUBLE_BUTTON } from '../../../platform/ports/overlays';
import type { ScreenDeps } from '../../controllers/ScreenDeps';
import { TypedInput } from '../../controllers/TypedInput';
import { whileBusy } from '../../controllers/whileBusy';
import {
  BIO_MAX,
  characterCount,
  freshWorkingProfile,
  givenNameOf,
  hasSocialStep,
  refusalKind,
  setField,
  socialCardDetail,
  socialProfilesOf,
  SPLASH_ADDRESS,
  STEP_ADDRESS,
  suggestionsOf,
  TOUR_ADDRESS,
  checkInput,
  type ProfileNetwork,
  type ProfileStep,
  type RuledInput,
  type Suggestions,
} from './profileRules';

/** The modal in which a suggested bio that is too long is cut down. */
export const BIO_EDIT_MODAL = 'bio-edit';

/** How the picture step asks the device for a picture. */
export const PICTURE_REQUEST = {
  quality: 100,
  allowEdit: true,
  targetWidth: 300,
  targetHeight: 300,
  saveToPhotoAlbum: true,
  correctOrientation: true,
} as const;

/** The prefix the platform expects before a JPEG picture's base64 data. */
export const PICTURE_PREFIX = 'data:image/jpg;charset=utf-8;base64,';

/** A step's text field under one of the builder's input rules (a password is used as typed). */
function ruledInput(rule: RuledInput): TypedInput {
  return new TypedInput((text) => checkInput(rule, text), { trim: rule !== 'password' });
}

export interface SocialCard {
  network: ProfileNetwork;
  name: string;
  detail: string;
  chosen: boolean;
}

export class ProfileBuilderCtrl {
  /** The current event, read when the step opens. */
  event: Row | undefined = undefined;

  readonly emailAddress = ruledInput('email');
  readonly eventPassword = ruledInput('password');
  readonly fullName = ruledInput('fullname');
  readonly company = ruledInput('company');
  readonly bio = ruledInput('bio');
  readonly website = ruledInput('website');
  readonly mobile = ruledInput('mobile');
  /** The bio in the edit modal. */
  readonly editedBio = ruledInput('bio');

  /** The password screen's refusal text shows; it stays until the screen is left. */
  invalidPassword = false;
  /** A request of this step is running; a second tap starts nothing. */
  busy = false;
  /** Completes once the step has read its event. */
  private opened: Promise<void> = Promise.resolve();

  constructor(
    private readonly deps: ScreenDeps,
    readonly step: ProfileStep,
  ) {}

  /** The person record of the last search. */
  get person(): PersonRecord {
    return this.deps.globals._PROFILE_;
  }

  /** The working profile. */
  get working(): ProfileRecord {
    return this.deps.globals._ACTUAL_PROFILE_;
  }

  get suggestions(): Suggestions {
    return suggestionsOf(this.person);
  }

  get socialCards(): SocialCard[] {
    return socialProfilesOf(this.person).map((p) => ({
      network: p.network,
      name: p.socialName,
      detail: socialCardDetail(p, this.person.fullName),
      chosen: Boolean(this.working[p.network]),
    }));
  }

  /** The greeting's name on the last step; empty for a one-word name. */
  get givenName(): string {
    const name = this.working.given_name;
    return typeof name === 'string' ? name : '';
  }

  /** The chosen picture's address, when it is one the screen may show. */
  get avatar(): string | null {
    const avatar = this.working.avatar;
    return isImageAddress(avatar) ? avatar : null;
  }

  /** The title of the event being joined, which names every step. */
  get eventTitle(): string {
    return typeof this.event?.title === 'string' ? this.event.title : '';
  }

  /** The edited bio's length against its limit, so the user sees how much to cut. */
  get editedBioLength(): number {
    return characterCount(this.editedBio.value);
  }

  /**
   * Opening a step: the event is kept on the root context, its colour installed and its secondary
   * colour stored. A step past the e-mail step opened without a person search in this run (a reload
   * on its address) starts over: it steps back through the wizard's own screens to the e-mail step,
   * so going back from there leaves the wizard instead of returning to a step that would bounce.
   */
  enter(): Promise<void> {
    // A step that cannot read its event still opens; its forward taps then go on without terms.
    this.opened = this.open().catch(() => undefined);
    return this.opened;
  }

  private async open(): Promise<void> {
    const { Event, Color } = this.deps.services;
    const event: Row | undefined = await this.deps.life.guard(Event.getCurrentEvent().catch(() => undefined));
    this.event = event;
    this.deps.root.opened.event = event ?? null;
    if (this.step !== 'intro' && this.step !== 'complete' && !this.worksOn(event)) {
      this.deps.screens.goBack(STEP_ADDRESS.intro);
      return;
    }
    if (!event) return;
    const colour = typeof event.colour_scheme === 'string' ? event.colour_scheme : '';
    Color.newColor(colour);
    Event.setNewSecondaryColor(Color.secondaryColor(colour));
  }

  /** The working profile comes from a person search in this event. */
  private worksOn(event: Row | undefined): boolean {
    return event !== undefined && this.working.id !== undefined && String(this.working.event_code) === String(event.event_code);
  }

  /** The step's screen is gone: a bio modal it opened goes with it. */
  leave(): void {
    const modal = this.deps.screens.modals.handle(BIO_EDIT_MODAL);
    if (modal.isOpen) void modal.close();
  }

  goBack(): void {
    this.deps.screens.goBack();
  }

  // ---- Step 1: the e-mail address and the access check ----

  async continue(): Promise<void> {
    if (this.busy || !this.emailAddress.valid) return;
    // The event's terms are judged once the event has been read: a tap that comes first waits.
    await whileBusy(this, null, () => this.opened);
    if (Number(this.event?.add_terms) === 1) {
      this.deps.platform.overlays.showAlert({
        title: 'Aknowledgement',
        body: typeof this.event?.terms_info === 'string' ? this.event.terms_info : '',
        buttons: [
          // Declining closes the popup and nothing is sent.
          { text: 'DECLINE', cssClass: POPUP_DOUBLE_BUTTON },
          { text: 'ACCEPT', cssClass: POPUP_DOUBLE_BUTTON, handler: () => void this.searchPerson() },
        ],
      });
      return;
    }
    await this.searchPerson();
  }

  private async searchPerson(): Promise<void> {
    if (this.busy) return;
    const { Profile, Push, Security, Loader, Notify } = this.deps.services;
    const { life } = this.deps;
    const address = this.emailAddress.value;
    await whileBusy(this, Loader, async () => {
      let person: PersonRecord;
      try {
        person = (await life.guard(Profile.getUser(address))).data;
      } catch {
        // A failed search keeps the user on the step without a message.
        return;
      }
      this.deps.globals._PROFILE_ = person;
      this.deps.globals._ACTUAL_PROFILE_ = freshWorkingProfile(person);
      const working = this.working;
      void Push.getEndpoint()
        .then((endpoint) => {
          if (typeof endpoint === 'string' && endpoint !== '') working.push_endpoint = endpoint;
        })
        .catch(() => undefined);

      try {
        await life.guard(Security.hasAccess(null, address));
      } catch (refusal) {
        const kind = refusalKind(refusal);
        if (kind === 'password') this.deps.screens.navTo(STEP_ADDRESS.password);
        else if (kind === 'email') Notify.show('invalid_event_email');
        return;
      }
      this.deps.screens.navTo(STEP_ADDRESS.fullname);
    });
  }

  // ---- Step 2: the event password ----

  async submitEventPassword(): Promise<void> {
    if (this.busy || !this.eventPassword.valid) return;
    const { Security, Loader } = this.deps.services;
    try {
      await this.deps.life.guard(whileBusy(this, Loader, () => Security.hasAccess(this.eventPassword.value, null)));
    } catch {
      this.invalidPassword = true;
      return;
    }
    this.deps.screens.navTo(STEP_ADDRESS.fullname);
  }

  // ---- Steps 3 to 8 ----

  /** Each submit takes a tapped suggestion (or null from a skip control), else the typed input. */
  private chosen(value: string | null | undefined, input: TypedInput): string | null | undefined {
    if (value !== undefined) return value;
    return input.valid ? input.value : undefined;
  }

  submitFullName(value?: string): void {
    const fullName = this.chosen(value, this.fullName);
    if (typeof fullName !== 'string') return;
    setField(this.working, 'full_name', fullName);
    setField(this.working, 'given_name', givenNameOf(fullName));
    this.deps.screens.navTo(STEP_ADDRESS.company);
  }

  submitCompany(value?: string): void {
    const company = this.chosen(value, this.company);
    if (typeof company !== 'string') return;
    setField(this.working, 'company', company);
    this.deps.screens.navTo(STEP_ADDRESS.bio);
  }

  /**
   * A tapped card's bio is taken when it fits and cut down in the edit modal when it does not. The
   * skip control and the Next button take the typed bio when it obeys the rule, and none otherwise.
   */
  submitBio(value?: string | null): void {
    if (typeof value === 'string') {
      if (characterCount(value) > BIO_MAX) {
        this.openBioEdit(value);
        return;
      }
      setField(this.working, 'bio', value);
    } else {
      setField(this.working, 'bio', this.bio.valid ? this.bio.value : undefined);
    }
    this.deps.screens.navTo(STEP_ADDRESS.avatar);
  }

  private openBioEdit(bio: string): void {
    this.editedBio.text = bio;
    this.editedBio.dirty = false;
    void this.deps.screens.modals.handle(BIO_EDIT_MODAL).open({ ctrl: this });
  }

  submitEditedBio(): void {
    if (!this.editedBio.valid) return;
    setField(this.working, 'bio', this.editedBio.value);
    void this.deps.screens.modals.handle(BIO_EDIT_MODAL).close();
    this.deps.screens.navTo(STEP_ADDRESS.avatar);
  }

  closeBioEdit(): void {
    void this.deps.screens.modals.handle(BIO_EDIT_MODAL).close();
  }

  /** A picture from the camera or the photo library, uploaded; the user stays on a cancel or a failure. */
  async captureImage(source: PictureSource): Promise<void> {
    if (this.busy) return;
    const { Profile, Loader } = this.deps.services;
    const { camera } = this.deps.platform;
    let avatar: string;
    try {
      avatar = await this.deps.life.guard(
        whileBusy(this, Loader, async () => {
          const picture = await camera.getPicture({ source, ...PICTURE_REQUEST });
          // Offline, the upload shows the no-internet prompt itself.
          return Profile.saveUserAvatar(PICTURE_PREFIX + picture);
        }),
      );
    } catch {
      return;
    }
    this.submitAvatar(avatar);
  }

  /** A suggested picture's address, an uploaded one, or null from the skip control. */
  submitAvatar(value: string | null): void {
    setField(this.working, 'avatar', value);
    this.deps.screens.navTo(STEP_ADDRESS.website);
  }

  submitWebsite(value?: string | null): void {
    const website = this.chosen(value, this.website);
    if (website === undefined) return;
    setField(this.working, 'website', website);
    this.deps.screens.navTo(STEP_ADDRESS.mobile);
  }

  submitMobileNumber(value?: string | null): void {
    const mobile = this.chosen(value, this.mobile);
    if (mobile === undefined) return;
    setField(this.working, 'mobile', mobile);
    if (hasSocialStep(this.person)) this.deps.screens.navTo(STEP_ADDRESS.socialprofiles);
    else void this.save();
  }

  // ---- Step 9: the social network pages ----

  toggleSelectSocial(network: ProfileNetwork): void {
    if (this.working[network]) {
      delete this.working[network];
      return;
    }
    const profile = socialProfilesOf(this.person).find((p) => p.network === network);
    if (profile) this.working[network] = profile.url;
  }

  saveSocialMedia(): Promise<void> {
    return this.save();
  }

  /** Sends and stores the working profile, then the last step; the user stays on a failure. */
  private async save(): Promise<void> {
    if (this.busy) return;
    const { Profile, Loader } = this.deps.services;
    try {
      // Offline, the save shows the no-internet prompt itself; other failures say nothing.
      await this.deps.life.guard(whileBusy(this, Loader, () => Profile.saveUser(this.working)));
    } catch {
      return;
    }
    this.deps.screens.navTo(STEP_ADDRESS.complete);
  }

  // ---- Step 10 ----

  startTour(): void {
    this.deps.screens.navTo(TOUR_ADDRESS);
  }

  skipTour(): void {
    this.deps.screens.navTo(SPLASH_ADDRESS);
  }
}
