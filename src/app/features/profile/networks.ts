// How each social network looks on the builder's cards: its icon and its colour.
import { chatbubbleEllipses, logoFacebook, logoGoogle, logoInstagram, logoLinkedin, logoTwitter } from 'ionicons/icons';

export interface NetworkLook {
  icon: string;
  colour: string;
}

const LOOKS: Record<string, NetworkLook> = {
  twitter: { icon: logoTwitter, colour: '#1da1f2' },
  facebook: { icon: logoFacebook, colour: '#3b5998' },
  linkedin: { icon: logoLinkedin, colour: '#0077b5' },
  googleplus: { icon: logoGoogle, colour: '#db4437' },
  google: { icon: logoGoogle, colour: '#db4437' },
  instagram: { icon: logoInstagram, colour: '#c13584' },
};

/** A network the builder does not know gets a plain speech-bubble look. */
export function networkLook(name: string): NetworkLook {
  return LOOKS[name.trim().toLowerCase().replace(/[^a-z]/g, '')] ?? { icon: chatbubbleEllipses, colour: '#5b6674' };
}
