/**
 * What differs between installations, fixed at build time from VITE_* variables.
 * No secret has a built-in value: the version-service signature and the package id come only from
 * the build environment (the contract back end's start script supplies demo values).
 */
function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}
function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}
function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : '';
}

const env = import.meta.env;

export const settings = {
  /** Origin of the back end; the page's own origin unless configured. */
  apiBaseUrl: withoutTrailingSlash(setting(env.VITE_API_BASE_URL, pageOrigin())),
  /** Public origin of uploaded photos; joined with the upload file name. */
  imageBaseUrl: withoutTrailingSlash(setting(env.VITE_IMAGE_BASE_URL, pageOrigin())),
  /** Origin of the version service. */
  versionServiceUrl: withoutTrailingSlash(setting(env.VITE_VERSION_SERVICE_URL, pageOrigin())),
  /** Domain under which this installation looks its tenant up. */
  tenantDomain: setting(env.VITE_TENANT_DOMAIN, ''),
  /** Package id sent to the version service. */
  appPackageId: setting(env.VITE_APP_PACKAGE_ID, ''),
  /** The app's signature text for the version service. */
  appSignature: setting(env.VITE_APP_SIGNATURE, ''),
};
