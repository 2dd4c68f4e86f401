// Builds a profile step's controller for its screen: every visit a new one, ended with the screen.
import { markRaw, onUnmounted, reactive } from 'vue';
import { ProfileBuilderCtrl } from '../../controllers/profile/ProfileBuilderCtrl';
import type { ProfileStep } from '../../controllers/profile/profileRules';
import { useClient, useScreens } from '../shell/context';

export function useProfileBuilder(step: ProfileStep): ProfileBuilderCtrl {
  const client = useClient();
  const screens = useScreens();
  // The services keep their own state; only the controller's fields are made reactive.
  const deps = markRaw({
    services: client.services,
    globals: client.globals,
    screens,
    root: client.root,
    overlays: client.platform.overlays,
    camera: client.platform.camera,
  });
  const ctrl = reactive(new ProfileBuilderCtrl(deps, step)) as ProfileBuilderCtrl;
  void ctrl.enter();
  onUnmounted(() => ctrl.leave());
  return ctrl;
}
