// The app's deep-link scheme and its brand defaults live in appIdentity.json,
// which the build configuration (app.config.ts) reads too: it is loaded by
// plain Node there, where only JSON can be imported.
import identity from './appIdentity.json';

export type BrandDefaults = {
  serviceName: string;
  slogan: string;
  supportPhone: string;
  shortNumber: string;
  color: string;
};

/** The scheme of the app's own links, with its colon, as such a URL begins. */
export const APP_SCHEME = `${identity.scheme}:`;

/** Whether a URL is one of the app's own links. */
export function isAppLink(url: string | null | undefined): boolean {
  return typeof url === 'string' && url.startsWith(APP_SCHEME);
}

/** What a build's brand block falls back to for a key it leaves out. */
export const BRAND_DEFAULTS: Readonly<BrandDefaults> = Object.freeze({ ...identity.brandDefaults });

/** The agreements the sign-in screen links to. */
export type DocumentAddresses = { terms: string; license: string; privacy: string };

/**
 * Where the agreements are when the brand names no pages of its own: paths
 * of the service, which serves them (the sandbox does, in Russian).
 */
export const DEFAULT_DOCUMENTS: Readonly<DocumentAddresses> = Object.freeze({
  ...identity.documents,
});
