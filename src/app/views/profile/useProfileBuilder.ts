// A profile step's screen: its controller is the builder's, built for that step.
import { ProfileBuilderCtrl } from '../../controllers/profile/ProfileBuilderCtrl';
import type { ProfileStep } from '../../controllers/profile/profileRules';
import { useScreen } from '../shell/useScreen';

export function useProfileBuilder(step: ProfileStep): ProfileBuilderCtrl {
  return useScreen((deps) => new ProfileBuilderCtrl(deps, step));
}
