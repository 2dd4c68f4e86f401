// The demo's own people: the addresses a demonstrator types into the profile builder, each with the
// suggestions the person search offers for it.
import type { MediaPaths } from '../media/paths';

/**
 * A profile on one network. socialName is the label to display, such as "Google+", while the key
 * it is stored under in socialProfiles is the plain form "googleplus".
 */
export interface SocialProfile {
  url: string;
  socialName: string;
  /**
   * Left out where the entry gives just a link, as the LinkedIn and Google+ entries below do.
   */
  username?: string;
}

/** What the person search suggests for an address, beside its id, address and event. */
export interface Suggestions {
  /**
   * The fields are optional, and an absent one means nothing to suggest. The third person below
   * has just a name and companies, so readers must cope with missing lists.
   */
  fullName?: string;
  companies?: string[];
  socialDescriptions?: { bio: string; social: string }[];
  /**
   * Order matters: buildLive1 takes the first picture as the person's attendee icon, and uses an
   * empty icon when there is none.
   */
  photos?: { url: string }[];
  websites?: string[];
  mobiles?: string[];
  socialProfiles?: Record<string, SocialProfile>;
}

/**
 * The email doubles as a key: buildLive1 files person ids under it and repeats the addresses
 * literally in its swaps and messages. Change one here and those have to follow.
 */
export interface DemoPerson {
  email: string;
  first: string;
  last: string;
  job: string;
  company: string;
  suggestions: Suggestions;
}

/**
 * Built from three strings, where the first two end in a space so that the words do not run
 * together at the joins.
 */
const LONG_BIO = 'Alex leads the analytics practice at Northwind Analytics, helping event organisers turn check-ins, '
  + 'session feedback and live polls into decisions. Before that Alex built offline-first field apps for '
  + 'logistics teams across Europe, and still speaks about sync engines whenever anyone will listen.';

/**
 * A function rather than a constant because the picture addresses come from `media`. The number
 * passed to media.avatar asks for a further picture under the same name, which gives the first
 * person three to choose from.
 */
export function demoPeople(media: MediaPaths): DemoPerson[] {
  return [
    {
      email: 'alex.morgan@example.com', first: 'Alex', last: 'Morgan', job: 'Head of Analytics', company: 'Northwind Analytics',
      suggestions: {
        fullName: 'Alex Morgan',
        companies: ['Northwind Analytics', 'Morgan Consulting'],
        socialDescriptions: [
          { bio: LONG_BIO, social: 'linkedin' },
          { bio: 'Analytics lead at Northwind. Offline-first apps, sync engines and good coffee.', social: 'twitter' },
        ],
        photos: [{ url: media.avatar('Alex Morgan') }, { url: media.avatar('Alex Morgan', 1) }, { url: media.avatar('Alex Morgan', 2) }],
        websites: ['www.northwind-analytics.example.com', 'alexmorgan.example.com'],
        mobiles: ['+353 87 123 4567', '+353 1 555 0199'],
        socialProfiles: {
          twitter: { url: 'https://twitter.com/alexmorgan', socialName: 'Twitter', username: 'alexmorgan' },
          facebook: { url: 'https://www.facebook.com/alex.morgan', socialName: 'Facebook', username: 'alex.morgan' },
          linkedin: { url: 'https://www.linkedin.com/in/alexmorgan', socialName: 'LinkedIn' },
          googleplus: { url: 'https://plus.google.com/+AlexMorgan', socialName: 'Google+' },
        },
      },
    },
    {
      email: 'jamie.chen@example.com', first: 'Jamie', last: 'Chen', job: 'Product Designer', company: 'Quartz Design',
      suggestions: {
        fullName: 'Jamie Chen',
        companies: ['Quartz Design'],
        socialDescriptions: [{ bio: 'Product designer at Quartz Design. I draw interfaces for people on the move.', social: 'twitter' }],
        photos: [{ url: media.avatar('Jamie Chen') }],
        websites: ['www.quartz-design.example.com'],
        mobiles: ['+44 7700 900123'],
        socialProfiles: { twitter: { url: 'https://twitter.com/jamiechen', socialName: 'Twitter', username: 'jamiechen' } },
      },
    },
    {
      email: 'sam.okafor@example.com', first: 'Sam', last: 'Okafor', job: 'Software Engineer', company: 'Pinecone Software',
      suggestions: { fullName: 'Sam Okafor', companies: ['Pinecone Software', 'Okafor Labs'] },
    },
  ];
}

/** Attendees of the live event whom the demo people meet through contact swaps. */
export const SWAP_PEOPLE = [
  { email: 'taylor.reid@example.org', first: 'Taylor', last: 'Reid', job: 'Founder', company: 'Saltmarsh Studios' },
  { email: 'jordan.blake@example.org', first: 'Jordan', last: 'Blake', job: 'CTO', company: 'Nimbus Cloud' },
  { email: 'casey.walsh@example.org', first: 'Casey', last: 'Walsh', job: 'Marketing Lead', company: 'Lumen Retail' },
] as const;
