// A move waiting for a screen (`navToOnArrival`: a link's page behind its event's home), over the
// screen map's router on a memory history.
import { describe, expect, it } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { createAppRouter } from '@/app/router';
import { createBrowserScreens } from '@/app/ui/shell/screenFramework';
import type { ModalPresenter } from '@/app/ui/shell/modals';

/**
 * Resolves to a component that renders nothing, so the router can finish loading a route without
 * any real view.
 */
const stubView = () => Promise.resolve({ render: () => null });
const noModals: ModalPresenter = { present: async () => undefined as never };

async function framework() {
  const router = createAppRouter({ _IS_WEB_: false }, createMemoryHistory(), { container: stubView, event: stubView }, stubView);
  await router.push('/container/events');
  const screens = createBrowserScreens(router, noModals, { overlay: () => false });
  /** Moves, then waits for the router and for a move the framework makes a turn later. */
  const go = async (address: string) => {
    screens.framework.navTo(address);
    // The route changes asynchronously, so reading it straight after `navTo` would still give the
    // old address.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    return router.currentRoute.value.fullPath;
  };
  return { router, screens, go };
}

describe('a move waiting for a screen', () => {
  it('follows the screen it waits for once, a step after it', async () => {
    const { screens, go, router } = await framework();
    screens.framework.navToOnArrival('event.home', '/event/agenda/3');
    // Another screen of the event does not use the waiting move up.
    expect(await go('/event/agenda')).toBe('/event/agenda');
    expect(await go('/event/home')).toBe('/event/agenda/3');
    // Going back lands on the event's home, which shows that the waiting move added its own
    // history entry and that this return does not set it off again.
    router.back();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(router.currentRoute.value.fullPath).toBe('/event/home');
    expect(await go('/event/agenda')).toBe('/event/agenda');
    expect(await go('/event/home')).toBe('/event/home');
  });

  it('is dropped by a visit of the event list, and replaced by a later one', async () => {
    const { screens, go } = await framework();
    screens.framework.navToOnArrival('event.home', '/event/agenda/3');
    await go('/container/profile/intro');
    // The router starts on the event list, and a move to the current address is a duplicate that
    // vue-router does not carry out. The profile page in between makes this a real visit.
    await go('/container/events');
    expect(await go('/event/home')).toBe('/event/home');
    screens.framework.navToOnArrival('event.home', '/event/agenda/3');
    // Both moves wait for the same screen, and the second takes the place of the first instead of
    // queueing behind it.
    screens.framework.navToOnArrival('event.home', '/event/speakers/4');
    expect(await go('/event/agenda')).toBe('/event/agenda');
    expect(await go('/event/home')).toBe('/event/speakers/4');
  });
});
