// The popups and the loading overlay, with Ionic's overlay code loaded on first use rather than with
// the first screen. Calls keep their order: each waits for the same loaded module.
import type { LoadingLook, Overlays, PopupRequest } from '../ports/overlays';

export class LazyOverlays implements Overlays {
  private loaded: Promise<Overlays> | undefined;

  constructor(private readonly load: () => Promise<Overlays>) {}

  private overlays(): Promise<Overlays> {
    this.loaded ??= this.load();
    return this.loaded;
  }

  showAlert(popup: PopupRequest): Promise<boolean> {
    // Overlays that cannot be loaded cannot present it either.
    return this.overlays().then((o) => o.showAlert(popup), () => false);
  }

  async presentLoading(look: LoadingLook): Promise<void> {
    return (await this.overlays()).presentLoading(look);
  }

  async dismissLoading(): Promise<void> {
    return (await this.overlays()).dismissLoading();
  }
}
