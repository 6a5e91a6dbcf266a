import { deploymentSettings } from './settings';

/** Server settings. The deployment values are read (and checked) on first use. */
export const Credentials = {
  get BASE_URL(): string {
    return deploymentSettings().BASE_URL;
  },
  get DB_NAME(): string {
    return deploymentSettings().DB_NAME;
  },
  get USERNAME(): string {
    return deploymentSettings().USERNAME;
  },
  get PASSWORD(): string {
    return deploymentSettings().PASSWORD;
  },
  /** How long one request may take before it counts as a transport failure. */
  get REQUEST_TIMEOUT_MS(): number {
    return deploymentSettings().REQUEST_TIMEOUT_MS;
  },
  USER_ID: 505136376,
  LOGIN_URL: '/web/session/authenticate',
  CREATE_URL: '/web/dataset/call_kw',
  SEARCH_URL: '/web/dataset/search_read',
  READ_URL: '/web/dataset/call_kw',
  WRITE_URL: '/web/dataset/call_kw',
  MAIL_URL: '/web/dataset/call_button',
  PARTNER_BATTERY_BRANDS_URL: '/api/partner/get/battery_brand',
} as const;
