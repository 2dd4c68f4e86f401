/*
 * Drives the loader through quick and slow overlays and checks both where it ends and which steps
 * the framework went through. The slow overlays hold each step until released, so calls can be
 * placed in the middle of presenting or dismissing. The rule under test is that the last call
 * decides the end state, with no step started that a later call has already made needless.
 */
import { describe, expect, it } from 'vitest';
import { Loader } from '@/app/services/Loader';
import { RecordingOverlays } from '@/platform/node/recordingOverlays';

/** Overlays whose presenting and dismissing finish only when the test lets them. */
function gated(): { overlays: RecordingOverlays; release: () => Promise<void> } {
  const waiting: (() => void)[] = [];
  const overlays = new RecordingOverlays(() => new Promise<void>((resolve) => waiting.push(resolve)));
  const release = async (): Promise<void> => {
    // Let every pending step through, including the ones the released steps start.
    for (let i = 0; i < 20; i++) {
      // splice(0) empties the list before resolving, so steps that start meanwhile wait for the
      // next pass.
      waiting.splice(0).forEach((resolve) => resolve());
      // A timer turn lets the promise callbacks run, which may start the next step and add it to
      // the list.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };
  return { overlays, release };
}

describe('Loader', () => {
  it('shows the iOS spinner with LOADING, and hides it', async () => {
    const overlays = new RecordingOverlays();
    const loader = new Loader(overlays);
    await loader.show();
    expect(overlays.loading).toEqual({ spinner: 'ios', text: 'LOADING' });
    await loader.hide();
    expect(overlays.loading).toBeNull();
    expect(overlays.loadingEvents).toEqual(['present', 'presented', 'dismiss', 'dismissed']);
  });

  // "tick" lets a turn pass: the framework has started presenting or dismissing, and is not done.
  it.each([
    ['show show hide', null, []],
    ['show tick show hide', null, ['present', 'presented', 'dismiss', 'dismissed']],
    ['show tick hide', null, ['present', 'presented', 'dismiss', 'dismissed']],
    ['show tick show', 'shown', ['present', 'presented']],
    ['show tick hide show', 'shown', ['present', 'presented']],
    ['show tick hide tick show', 'shown', ['present', 'presented']],
    ['hide', null, []],
    ['hide tick show tick hide', null, ['present', 'presented', 'dismiss', 'dismissed']],
  ])('%s, with the framework slow: %s', async (calls, end, events) => {
    const { overlays, release } = gated();
    const loader = new Loader(overlays);
    const done: Promise<void>[] = [];
    // The calls are collected, not awaited: nothing finishes before the release, so awaiting one
    // here would hang. Without a tick, "show show hide" cancels out within one turn and presents
    // nothing. In "show tick hide tick show" the presenting is still pending when the second show
    // comes, so no dismissal ever starts.
    for (const step of calls.split(' ')) {
      if (step === 'tick') await new Promise((resolve) => setTimeout(resolve, 0));
      else done.push(step === 'show' ? loader.show() : loader.hide());
    }
    await release();
    await Promise.all(done);
    expect(overlays.loading ? 'shown' : null).toBe(end);
    expect(overlays.loadingEvents).toEqual(events);
  });

  it('ends an overlay hidden while it is being presented', async () => {
    const { overlays, release } = gated();
    const loader = new Loader(overlays);
    const shown = loader.show();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Presenting has begun but not ended, which is the moment the hide has to meet.
    expect(overlays.loadingEvents).toEqual(['present']);
    const hidden = loader.hide();
    await release();
    await Promise.all([shown, hidden]);
    expect(overlays.loading).toBeNull();
    expect(overlays.loadingEvents).toEqual(['present', 'presented', 'dismiss', 'dismissed']);
  });

  it('shows again after a show that comes while hiding', async () => {
    const { overlays, release } = gated();
    const loader = new Loader(overlays);
    void loader.show();
    await release();
    void loader.hide();
    // Lets the dismissal start, so the next show comes too late to prevent it and needs a second
    // presentation.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const again = loader.show();
    await release();
    await again;
    expect(overlays.loading).not.toBeNull();
    expect(overlays.loadingEvents).toEqual(['present', 'presented', 'dismiss', 'dismissed', 'present', 'presented']);
  });

  it('stays usable when the framework cannot present', async () => {
    let fail = true;
    const overlays = new RecordingOverlays();
    // Keeps the real method, bound to its object, before it is replaced below.
    const present = overlays.presentLoading.bind(overlays);
    overlays.presentLoading = async (look) => {
      if (fail) throw new Error('no overlay host');
      return present(look);
    };
    const loader = new Loader(overlays);
    // Must resolve although presenting throws; a rejection would end the test here.
    await loader.show();
    expect(overlays.loading).toBeNull();
    // Hiding after the failed show must neither fail nor leave a state that blocks the next show.
    await loader.hide();
    fail = false;
    await loader.show();
    expect(overlays.loading).not.toBeNull();
  });
});
