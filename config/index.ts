export { AppConstants } from './AppConstants';
export type { DialColor } from './AppConstants';
export { Credentials } from './Credentials';
export { URLS, patentNumber } from './URLS';
export { Fonts } from './Fonts';
export { Messages } from './Messages';
export { APP_VERSION } from './version';
export { settingsProblem, deploymentSettings } from './settings';
