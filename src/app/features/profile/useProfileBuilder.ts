// A profile step's screen: its controller is the builder's, built for that step.
import { ProfileBuilderCtrl } from './ProfileBuilderCtrl';
import type { ProfileStep } from './profileRules';
import { useScreen } from '../../ui/useScreen';

export function useProfileBuilder(step: ProfileStep): ProfileBuilderCtrl {
  return useScreen((deps) => new ProfileBuilderCtrl(deps, step));
}
