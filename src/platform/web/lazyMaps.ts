// The maps view with its library loaded on first use rather than with the first screen.
import type { MapArea, MapOptions, MapView, Maps } from '../ports/maps';

export class LazyMaps implements Maps {
  private loaded: Promise<Maps> | undefined;

  constructor(private readonly load: () => Promise<Maps>) {}

  async create(area: MapArea, options: MapOptions): Promise<MapView> {
    this.loaded ??= this.load();
    try {
      return await (await this.loaded).create(area, options);
    } catch (error) {
      // A failed load (offline before the map was ever opened) is tried again next time.
      this.loaded = undefined;
      throw error;
    }
  }
}
