import { profileFormStep, type ProfileFormEvent, type ProfileState } from './profileForm';
import { saveFlowStep, type ProfileStep, type SaveEvent } from './saveFlow';

export {
  BRAND_PLACEHOLDER,
  BRANDS_FAILED,
  byName,
  OTHER_UPPER,
  profileRules,
  shownBrand,
  standardOtherId,
  type HeldId,
  type PendingSave,
  type ProfileFormEvent,
  type ProfileState,
} from './profileForm';
export type { ProfileStep, SaveEvent } from './saveFlow';

/** Everything that happens to the Profile: the user's input and the world's answers. */
export type ProfileEvent = ProfileFormEvent | SaveEvent;

/** One step of the Profile: its form, its lists' loading and its save's sequence. */
export function profileStep(state: ProfileState, event: ProfileEvent): ProfileStep {
  switch (event.type) {
    case 'getBatteryBrandNames':
    case 'updateUser':
    case 'internetChecked':
    case 'answered':
    case 'stored':
    case 'readBack':
      return saveFlowStep(state, event);
    default:
      return profileFormStep(state, event);
  }
}
