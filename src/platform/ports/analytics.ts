// The analytics tracker; absent where no plug-in is present.

export interface Analytics {
  startTracker(trackerId: string): void;
  trackView(name: string): void;
}
