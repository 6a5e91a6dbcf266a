import { registerFlowStep, type RegisterEvent, type RegistrationStep } from './registerFlow';
import { registrationFormStep, type RegistrationFormEvent, type RegistrationState } from './registrationForm';

export {
  BRAND_PLACEHOLDER,
  BRANDS_FAILED,
  NOT_REGISTERING,
  OTHER_UPPER,
  registrationRules,
  type RegistrationFormEvent,
  type RegistrationState,
} from './registrationForm';
export type { RegisterEvent, RegistrationStep } from './registerFlow';

/** Everything that happens to the registration screen: the user's input and the world's answers. */
export type RegistrationEvent = RegistrationFormEvent | RegisterEvent;

/** One step of the registration screen: its form, its lists' loading and its submit sequence. */
export function registrationStep(state: RegistrationState, event: RegistrationEvent): RegistrationStep {
  switch (event.type) {
    case 'loadLists':
    case 'registerUser':
    case 'internetChecked':
    case 'answered':
    case 'stored':
    case 'readBack':
      return registerFlowStep(state, event);
    default:
      return registrationFormStep(state, event);
  }
}
