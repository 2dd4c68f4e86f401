// Addresses of the generated pictures. The seed writes them into rows; the media routes read
// them back, so both sides agree on one form.
import { hueOf, initialsOf } from './svg';

export function slugOf(name: string): string {
  return name.toLowerCase().normalize('NFKD').replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '').slice(0, 60) || 'x';
}

export function nameOfSlug(slug: string): string {
  return slug.split('-').filter(Boolean).map((w) => w[0]!.toUpperCase() + w.slice(1)).join(' ');
}

export class MediaPaths {
  /** `base` is the origin put before every address, or '' for root-relative addresses. */
  constructor(private readonly base: string) {}

  private url(path: string): string {
    return `${this.base}${path}`;
  }

  avatar(name: string, variant = 0): string {
    return this.url(`/media/avatar/${initialsOf(name) || 'X'}-${(hueOf(name) + variant * 47) % 360}.svg`);
  }

  logo(name: string): string {
    return this.url(`/media/logo/${slugOf(name)}.svg`);
  }

  eventIcon(code: string): string {
    return this.url(`/media/icon/${code}.svg`);
  }

  /** The splash address carries a query, which the client cuts off before caching. */
  splash(code: string): string {
    return this.url(`/media/splash/${code}.svg?v=1`);
  }

  category(name: string): string {
    return this.url(`/media/category/${slugOf(name)}.svg`);
  }

  plan(name: string): string {
    return this.url(`/media/plan/${slugOf(name)}.svg`);
  }

  banner(name: string): string {
    return this.url(`/media/banner/${slugOf(name)}.svg`);
  }

  upload(id: string, extension: string): string {
    return this.url(`/media/uploads/${id}.${extension}`);
  }
}
