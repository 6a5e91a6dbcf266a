/** User texts shown as toasts or as the last words before the app closes. */
export const Messages = {
  FIRST_RUN_ENABLE_INTERNET: 'Enable internet to use the App',
  ENABLE_INTERNET: 'Enable internet to use the App',
  ENABLE_LOCATION: 'Enable location to use the App',
  DISABLE_AIRPLANE_MODE: 'Disable airplane mode to use the App',
  ENABLE_LOCATION_BLUETOOTH: 'Enable location and bluetooth to use the App',
  GRANT_LOCATION_PERMISSION: 'Grant location permissions manually from settings to use the App',
  BLUETOOTH_NOT_SUPPORTED: 'Your device does not support Bluetooth',
  ENABLE_BLUETOOTH: 'Enable bluetooth to use the App',
  PUSH_TITLE: 'Check Your Car Battery',
  PUSH_MESSAGE: 'Remember to check your car battery status with Ovira',
  ALREADY_REGISTERED: 'Device already registered, Please use registered email.',
  INVALID_DEVICE: 'Device invaild, Please contact us.',
  PRESS_BACK_EXIT: 'Press Back Again To Exit',
  ERROR_OCCURED: 'Error occurred, Try again later',
  MESSAGE_SENT: 'Your message has been sent. We will get back to you soon',
} as const;
