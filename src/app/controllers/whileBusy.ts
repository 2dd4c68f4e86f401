// A request a screen runs behind its loading overlay: `busy` is set while it runs (a second tap
// starts nothing: callers check `busy` first), and the overlay and the flag go whatever the outcome.

export interface LoadingOverlay {
  show(): unknown;
  hide(): unknown;
}

export async function whileBusy<T>(owner: { busy: boolean }, loader: LoadingOverlay | null, work: () => Promise<T>): Promise<T> {
  owner.busy = true;
  void loader?.show();
  try {
    return await work();
  } finally {
    void loader?.hide();
    owner.busy = false;
  }
}
