// The splash look of the current event: its colour, its splash image (the cached copy on a phone)
// and a signal that completes once the image has loaded. The screens build their style from this
// state; only a six-digit colour and an http(s) or relative image address get into it.
import type { ImageCache } from '../../platform/ports/imageCache';
import type { ImageLoader } from '../../platform/ports/imageLoader';
import { isImageAddress } from '../domain/addresses';
import { isHexColour } from '../domain/colorMath';
import type { ErrorLog } from './ErrorLog';
import { splashAddress } from './EventModel';
import type { Row } from '../domain/types';

export interface SplashLook {
  /** The event colour behind the image; empty when there is none. */
  colour: string;
  /** The image to show; empty when there is none. */
  imageUrl: string;
  /** Completes once the image has loaded; never, when it cannot be loaded. */
  loaded: Promise<void>;
}

export interface ImageModelOptions {
  event: { getCurrentEvent(): Promise<Row | undefined> };
  imageCache: Pick<ImageCache, 'cache' | 'resolve'>;
  imageLoader: ImageLoader;
  /** True outside a phone, where the image cache is not used. */
  isWebView: () => boolean;
  errors: ErrorLog;
}

const NEVER = new Promise<void>(() => undefined);

function noLook(): SplashLook {
  return { colour: '', imageUrl: '', loaded: NEVER };
}

export class ImageModel {
  /** The splash settings: one set for the whole app, replaced per event. */
  splash: SplashLook = noLook();
  /** The splash preload signal: the one of the latest preparation. */
  signal: Promise<void> = NEVER;
  private generation = 0;

  constructor(private readonly o: ImageModelOptions) {}

  /** Prepares the current event's splash look; completes with it once its image address is known. */
  async loadSplashScreen(): Promise<SplashLook> {
    const generation = ++this.generation;
    let complete!: () => void;
    const signal = new Promise<void>((resolve) => (complete = resolve));
    this.signal = signal;

    const event = await this.o.event.getCurrentEvent();
    if (generation !== this.generation) return this.splash;
    this.clearSplashScreenStyles();
    const colour = event?.colour_scheme;
    if (colour !== undefined && colour !== null && colour !== '' && !isHexColour(colour)) {
      this.o.errors.log('Image: the event colour is not a six-digit colour; the splash shows none');
    }
    const look: SplashLook = { colour: isHexColour(colour) ? colour : '', imageUrl: '', loaded: signal };
    this.splash = look;

    const address = splashAddress(event?.app_splashscreen);
    if (!address) return look;
    if (!isImageAddress(address)) {
      this.o.errors.log('Image: the splash image address is not an http(s) or relative address; no image is shown');
      return look;
    }
    let shown = address;
    if (!this.o.isWebView()) {
      const cached = await this.o.imageCache.resolve(address).catch(() => address);
      if (cached !== address && cached) shown = cached;
      else void this.o.imageCache.cache(address).catch(() => undefined);
    }
    if (generation !== this.generation) return look;
    look.imageUrl = shown;
    // A failed load leaves the signal open: the image stays transparent over the colour.
    this.o.imageLoader.load(shown).then(complete, () => undefined);
    return look;
  }

  /** Removes the splash settings of the previous event. */
  clearSplashScreenStyles(): void {
    this.splash = noLook();
  }
}
