/**
 * The name under which the root component is registered with the platform, on every platform:
 * the JavaScript entry registers it and the native shells start it. Kept free of imports, so
 * that the build's config loader can read it too.
 */
export const APP_REGISTRY_NAME = 'brelko_new';
