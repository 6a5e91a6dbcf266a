/** What the Dashboard and the Professional Display say of the sensor's link. */
export const DEVICE_CONNECTED = 'Device Connected';
export const DEVICE_NOT_CONNECTED = 'Device Not Connected';
