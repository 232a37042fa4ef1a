// The settings a build is made with, beside the backend's address (tenant_config). Each is a
// literal `process.env.EXPO_PUBLIC_*` read: Expo's Babel preset bakes in only those, at export.
// Unset, each is undefined and its reader falls back to its default. metro.config.js keys the
// transform cache by them, so a build with other settings does not reuse these files' old values.
export const BuildSettings = {
  /** Scheme and host of the maps site the directions open on. */
  mapsBaseUrl: process.env.EXPO_PUBLIC_MAPS_BASE_URL,
  /** The app maker's site, linked from About. */
  makerSiteUrl: process.env.EXPO_PUBLIC_MAKER_SITE_URL,
  /** The picture on the Google sign-in button. */
  googleLogoUrl: process.env.EXPO_PUBLIC_GOOGLE_LOGO_URL,
} as const;
