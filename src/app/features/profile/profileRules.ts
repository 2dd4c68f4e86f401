// The pure rules of the profile builder: the steps and their addresses, the input rules and their
// messages, the suggestions read out of a person record, and the working profile a search starts.
import type { InputCheck } from '../../controllers/TypedInput';
import { isImageAddress } from '../../domain/addresses';
import { isRecord } from '../../domain/answers';
import type { PersonRecord, ProfileRecord } from '../../domain/types';

export type ProfileStep =
  | 'intro'
  | 'password'
  | 'fullname'
  | 'company'
  | 'bio'
  | 'avatar'
  | 'website'
  | 'mobile'
  | 'socialprofiles'
  | 'complete';

/** Where each step lives. */
export const STEP_ADDRESS: Readonly<Record<ProfileStep, string>> = Object.freeze({
  intro: '/container/profile/intro',
  password: '/container/profile/security/password',
  fullname: '/container/profile/builder/fullname',
  company: '/container/profile/builder/company',
  bio: '/container/profile/builder/bio',
  avatar: '/container/profile/builder/avatar',
  website: '/container/profile/builder/website',
  mobile: '/container/profile/builder/mobile',
  socialprofiles: '/container/profile/builder/socialprofiles',
  complete: '/container/profile/complete',
});

export const TOUR_ADDRESS = '/container/tour/start';
export const SPLASH_ADDRESS = '/event/splashscreen';

/** The social networks the builder offers, in the order of their cards. */
export const PROFILE_NETWORKS = ['twitter', 'facebook', 'linkedin', 'googleplus'] as const;
export type ProfileNetwork = (typeof PROFILE_NETWORKS)[number];

/** The longest bio the profile keeps, in characters. */
export const BIO_MAX = 160;

/** Characters as a person counts them: an emoji is one, not two. */
export function characterCount(text: string): number {
  return [...text].length;
}

function firstCharacters(text: string, count: number): string {
  return [...text].slice(0, count).join('');
}

// The form of address the device's own e-mail fields accept: a local part of the allowed
// characters, "@", and labels of letters, digits and inner hyphens.
const EMAIL_ADDRESS =
  /^(?=.{1,254}$)(?=.{1,64}@)[-!#$%&'*+/0-9=?A-Z^_`a-z{|}~]+(\.[-!#$%&'*+/0-9=?A-Z^_`a-z{|}~]+)*@[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

export function isEmailAddress(text: string): boolean {
  return EMAIL_ADDRESS.test(text);
}

/** The inputs of the steps that have a rule. */
export type RuledInput = 'email' | 'password' | 'fullname' | 'company' | 'bio' | 'website' | 'mobile';


/**
 * An input against its step's rule. Text fields are judged as they will be used, without blanks
 * around them; the password is judged as typed.
 */
export function checkInput(input: RuledInput, typed: string): InputCheck {
  const text = input === 'password' ? typed : typed.trim();
  const length = characterCount(text);
  switch (input) {
    case 'email':
      if (text === '') return { valid: false, message: null };
      return isEmailAddress(text) ? { valid: true, message: null } : { valid: false, message: 'profile_email_valid' };
    case 'password':
    case 'company':
      return { valid: length > 0, message: null };
    case 'fullname':
    case 'website':
      return length >= 3 ? { valid: true, message: null } : { valid: false, message: 'profile_name_length' };
    case 'bio':
      if (length === 0) return { valid: false, message: null };
      if (length < 3) return { valid: false, message: 'profile_name_length' };
      if (length > BIO_MAX) return { valid: false, message: 'profile_name_max_length' };
      return { valid: true, message: null };
    case 'mobile':
      if (length === 0) return { valid: false, message: null };
      return length >= 3 ? { valid: true, message: null } : { valid: false, message: 'profile_telephone_format' };
  }
}

/**
 * The given name: the first of the full name's words (split at each single blank) once its last
 * word is dropped. "Mary Ann Lee" gives "Mary", "Ann Lee" gives "Ann", one word gives none.
 */
export function givenNameOf(fullName: string): string | undefined {
  return fullName.split(' ').slice(0, -1)[0];
}

/** The text of a bio card: the first 160 characters, and "..." when there is more. */
export function bioExcerpt(bio: string): string {
  return characterCount(bio) > BIO_MAX ? `${firstCharacters(bio, BIO_MAX)}...` : bio;
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v.trim() !== '') : [];
}

export interface BioSuggestion {
  /** The description as found, submitted when its card is tapped. */
  bio: string;
  /** What the card shows. */
  excerpt: string;
  /** The network it was found on. */
  social: string;
}

export interface Suggestions {
  /** The suggested full name, as a list of at most one. */
  fullName: string[];
  companies: string[];
  bios: BioSuggestion[];
  /** Picture addresses the screen may show. */
  photos: string[];
  websites: string[];
  mobiles: string[];
}

/** The suggestions of a person record; a field it lacks (or holds in another form) offers none. */
export function suggestionsOf(person: PersonRecord): Suggestions {
  const fullName = typeof person.fullName === 'string' && person.fullName.trim() !== '' ? [person.fullName] : [];
  const bios = (Array.isArray(person.socialDescriptions) ? person.socialDescriptions : [])
    .filter((d): d is { bio: string; social?: unknown } => isRecord(d) && typeof d.bio === 'string' && d.bio.trim() !== '')
    .map((d) => ({ bio: d.bio, excerpt: bioExcerpt(d.bio), social: typeof d.social === 'string' ? d.social : '' }));
  const photos = (Array.isArray(person.photos) ? person.photos : [])
    .map((p) => (isRecord(p) ? p.url : undefined))
    .filter(isImageAddress);
  return {
    fullName,
    companies: texts(person.companies),
    bios,
    photos,
    websites: texts(person.websites),
    mobiles: texts(person.mobiles),
  };
}

export interface SocialProfile {
  network: ProfileNetwork;
  url: string;
  socialName: string;
  username: string;
}

/**
 * The person's pages on the builder's four networks, in card order. Any other key of the record is
 * ignored: it must neither reach the profile nor overwrite one of its fields.
 */
export function socialProfilesOf(person: PersonRecord): SocialProfile[] {
  const profiles = isRecord(person.socialProfiles) ? person.socialProfiles : {};
  const found: SocialProfile[] = [];
  for (const network of PROFILE_NETWORKS) {
    const entry = profiles[network];
    if (!isRecord(entry) || typeof entry.url !== 'string' || entry.url === '') continue;
    found.push({
      network,
      url: entry.url,
      socialName: typeof entry.socialName === 'string' ? entry.socialName : network,
      username: typeof entry.username === 'string' ? entry.username : '',
    });
  }
  return found;
}

/** The social step is shown only when the person has a page on one of its networks. */
export function hasSocialStep(person: PersonRecord): boolean {
  return socialProfilesOf(person).length > 0;
}

/**
 * What a social card shows after the network's name: the Twitter handle with its at sign, the
 * Facebook user name, or the person's full name for LinkedIn and Google+; each in "( " and " )".
 */
export function socialCardDetail(profile: SocialProfile, fullName: unknown): string {
  const inner =
    profile.network === 'twitter'
      ? profile.username && `@${profile.username}`
      : profile.network === 'facebook'
        ? profile.username
        : typeof fullName === 'string'
          ? fullName
          : '';
  return inner ? `( ${inner} )` : '';
}

/**
 * The working profile a person search starts: the person's id, address and event, and the pages on
 * the four networks, all chosen. Nothing of an earlier run is kept, so one person's fields never
 * reach another's profile.
 */
export function freshWorkingProfile(person: PersonRecord): ProfileRecord {
  const record: ProfileRecord = {
    id: person.id as ProfileRecord['id'],
    email_address: person.email_address as ProfileRecord['email_address'],
    event_code: person.event_code as ProfileRecord['event_code'],
  };
  for (const profile of socialProfilesOf(person)) record[profile.network] = profile.url;
  return record;
}

/** Sets a field of the working profile; no value takes the field out (it is then not sent). */
export function setField(record: ProfileRecord, field: string, value: string | null | undefined): void {
  if (value === undefined) delete record[field];
  else record[field] = value;
}

/** The refusal an access check failed with: which proof to ask for, or none (another failure). */
export function refusalKind(error: unknown): 'password' | 'email' | null {
  if (!isRecord(error)) return null;
  if (error.needPassword === true) return 'password';
  if (error.needEmailAddress === true) return 'email';
  return null;
}
