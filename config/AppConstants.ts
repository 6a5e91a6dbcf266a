/** Switches, server model names, Bluetooth ids and codes, thresholds, colours and lists. */
export const AppConstants = {
  // switches
  DEBUG_MODE: false as boolean,
  SHOW_LOGS: false as boolean,

  // server models and values
  MACID_MODEL: 'mac.id.status',
  BRAND_MODEL: 'battery.brand',
  COUNTRY_MODEL: 'app.country',
  CONTACT_MODEL: 'res.partner',
  HEALTHLOG_MODEL: 'health.log',
  OTHER_BRAND_MODEL: 'other.brand',
  MACID_USED: 'used',
  OTHER_BRAND: 'other',

  // phone permissions and settings
  LOCATION_PERMISSION_TITLE: 'Location Permission',
  LOCATION_PERMISSION_DESC:
    "To use enable Bluetooth connection, it is required for the app to obtain location information. However, there is no additional usage or collection of location access in background from the app or backend. If user denies location access in background, the app will not be able to connect to hardware device and app will not be able to provide it's core function of predicting time of car battery failure.",
  LOCATION_PERMISSION_OPTIONS: { android: { detail: 'coarse' as const } },
  SETTINGS_URL_IOS: 'App-Prefs:Bluetooth',

  // Bluetooth ids and codes
  BLE_DEVICE_NAME: 'brelko',
  BLE_NOT_SUPPORTED_ERROR: 'No bluetooth support',
  BLE_UUIID_SUFFIX: '-0000-1000-8000-00805f9b34fb',
  BLE_CUSTOM_SERVICE_UUID: '0000FFE0',
  BLE_NOTIFY_CHARACTERISTIC_UUID: '0000FFE1',
  BLE_WRITE_CHARACTERISTIC_UUID: '0000FFE1',
  BLE_CUSTOM_SERVICE_UUID_IOS: 'FFE0',
  BLE_NOTIFY_CHARACTERISTIC_UUID_IOS: 'FFE1',
  BLE_WRITE_CHARACTERISTIC_UUID_IOS: 'FFE1',
  BLE_STORAGE_START_CODE: 'C',
  BLE_START_CODE: '@',
  BLE_STOP_CODE: 'X',

  // engine states
  ENGINE_CHECK: 0,
  ENGINE_OFF: 1,
  ENGINE_CRANK: 2,
  ENGINE_ON: 3,
  ENGINE_SHUT: 4,

  // engine and battery limits, in volts
  ENGINE_OFF_LIMIT: 13,
  ENGINE_CRANK_LIMIT: 11,
  ENGINE_SHUT_LIMIT: 13.6,
  ENGINE_ON_MAX_LIMIT: 14.8,
  ENGINE_HIGH_VOLT_LIMIT: 15.5,
  BATTERY_FAIL_LIMIT: 11.89,
  BATTERY_25PC_LIMIT: 12.06,
  BATTERY_50PC_LIMIT: 12.24,
  BATTERY_75PC_LIMIT: 12.45,
  BATTERY_FULL_LIMIT: 12.66,
  BATTERY_FULL_MAX_LIMIT: 12.77,
  BATTERY_EXCESS_LIMIT: 12.9,
  MIN_CRANK_COUNT: 31,
  MAX_HEALTH_LOGS_COUNT: 30,
  MAX_CRANK_COUNT: 61,

  // verdict colours and network
  RED: 'red',
  ORANGE: 'orange',
  GREEN: 'green',
  INTERNET_INVALID_STATUS: ['none', 'unknown'] as readonly string[],

  // theme
  TEXT_COLOR: '#ffffff',
  LIGHT_TEXT_COLOR: '#c9c8c4',
  FOCUSED_TEXT_COLOR: '#000000',
  GREEN_TEXT_COLOR: '#4be009',
  RED_TEXT_COLOR: '#ff0000',
  // a form's refusal under its field: a light red that reads at 4.5:1 or more on every ground
  ERROR_TEXT_COLOR: '#ffb4af',
  ORANGE_TEXT_COLOR: '#ff6600',
  // Lighter than the first #40b3e0 (3.4:1 on the brightest part of the background picture) so
  // that the section titles read at 4.7:1 there.
  BLUE_TEXT_COLOR: '#6ed0f7',
  ICON_SIZE: 20,
  TEXTAREA_BG_COLOR: 'rgba(255,255,255,.1)',
  PICKER_BG_COLOR: '#333333',
  VIEW_BG_COLOR: 'rgba(0,0,0,.1)',
  MODAL_BG_COLOR: 'rgba(0,0,0,.5)',
  DATE_PICKER_BG_COLOR: '#333333',
  // Deeper than the first #02aff3, under which the white labels read at only 2.5:1; now 5.0:1.
  BUTTON_COLOR: '#0077a8',
  // The bright blue stays for the bold "Click To Connect" link, which is read on the dark ground.
  LINK_COLOR: '#02aff3',
  BUTTON_ACTIVE_OPACITY: 0.5,

  // lists; the first entry of each picker list is its prompt
  TABLE_HEADINGS: ['Date Time', 'Battery Brand', 'Battery Age', 'Health Check'] as readonly string[],
  BATTERY_BRANDS: ['Select Battery Brand'] as readonly string[],
  COUNTRY_NAMES: ['Select Country'] as readonly string[],
  ENQUIRY_OPTIONS: [
    'Select Reason',
    'Device Set Up Issues',
    'Device Connection Problem',
    'Profile Amendments',
    'Purchase Of Additional Device',
    'Others',
  ] as readonly string[],
};

export type DialColor = 'red' | 'orange' | 'green';
