import { isValidInn, isValidOgrnip } from '@/domain/identifiers';
import { deviceFacts } from '@/platform/device';
import type { DocumentAddresses } from '@/shared/appIdentity';
import { BRAND_DEFAULTS, DEFAULT_DOCUMENTS } from '@/shared/appIdentity';
import { isRecord } from '@/shared/isRecord';

/** The operator's legal details as the about-company screen shows them. */
export type LegalDetails = { entity?: string; ogrnip?: string; inn?: string };

export type { DocumentAddresses };

export type AppConfig = {
  apiUrl: string;
  wsUrl: string;
  serviceName: string;
  slogan: string;
  supportPhone: string;
  shortNumber: string;
  cities: string[];
  legal: LegalDetails | null;
  brandColor: string;
  documents: DocumentAddresses;
};

// Only a missing or null key falls back: an empty text is a deliberate brand choice.
function brandText(brand: Record<string, unknown>, key: keyof typeof BRAND_DEFAULTS): string {
  const value = brand[key];
  return typeof value === 'string' ? value : BRAND_DEFAULTS[key];
}

function brandCities(brand: Record<string, unknown>): string[] {
  const value = brand.cities;
  return Array.isArray(value)
    ? value.filter((city): city is string => typeof city === 'string')
    : [];
}

const LEGAL_NUMBER_CHECKS = { ogrnip: isValidOgrnip, inn: isValidInn } as const;

/**
 * The brand's legal block, or null when there is none to show: it needs the
 * operator's name, and every number it gives must pass its own check digits,
 * so a placeholder or a typo is never presented as the operator's details.
 */
function brandLegal(brand: Record<string, unknown>): LegalDetails | null {
  const value = brand.legal;
  if (!isRecord(value)) return null;
  const entity = typeof value.entity === 'string' ? value.entity.trim() : '';
  if (entity === '') return null;
  const legal: LegalDetails = { entity };
  for (const key of ['ogrnip', 'inn'] as const) {
    const text = value[key];
    if (text === undefined || text === null || text === '') continue;
    if (typeof text !== 'string' || !LEGAL_NUMBER_CHECKS[key](text.trim())) return null;
    legal[key] = text.trim();
  }
  return legal;
}

/** An agreement's address: an http(s) address or a path of the service; anything else is not opened. */
function documentAddress(value: unknown, fallback: string): string {
  if (typeof value !== 'string') return fallback;
  const text = value.trim();
  if (text.startsWith('/') && !text.startsWith('//')) return text;
  return /^https?:\/\/[^\s/]+/i.test(text) ? text : fallback;
}

function brandDocuments(brand: Record<string, unknown>): DocumentAddresses {
  const given = isRecord(brand.documents) ? brand.documents : {};
  return {
    terms: documentAddress(given.terms, DEFAULT_DOCUMENTS.terms),
    license: documentAddress(given.license, DEFAULT_DOCUMENTS.license),
    privacy: documentAddress(given.privacy, DEFAULT_DOCUMENTS.privacy),
  };
}

function baseUrl(extra: Record<string, unknown>, webOrigin: string | null): string {
  const configured = typeof extra.apiUrl === 'string' ? extra.apiUrl : '';
  // The browser build ships without an address and talks to the origin that served it.
  const url = configured !== '' ? configured : (webOrigin ?? '');
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

/** Reads the build's `extra` block; pure so that its rules can be checked directly. */
export function readConfig(extra: Record<string, unknown>, webOrigin: string | null): AppConfig {
  const brand = isRecord(extra.brand) ? extra.brand : {};
  const apiUrl = baseUrl(extra, webOrigin);
  return {
    apiUrl,
    wsUrl: apiUrl,
    serviceName: brandText(brand, 'serviceName'),
    slogan: brandText(brand, 'slogan'),
    supportPhone: brandText(brand, 'supportPhone'),
    shortNumber: brandText(brand, 'shortNumber'),
    cities: brandCities(brand),
    legal: brandLegal(brand),
    brandColor: brandText(brand, 'color'),
    documents: brandDocuments(brand),
  };
}

const config = readConfig(deviceFacts.buildExtra, deviceFacts.webOrigin);

export const API_URL = config.apiUrl;
export const WS_URL = config.wsUrl;
export const SERVICE_NAME = config.serviceName;
export const SERVICE_SLOGAN = config.slogan;
export const SUPPORT_PHONE = config.supportPhone;
export const SERVICE_SHORT_NUMBER = config.shortNumber;
export const SERVICE_CITIES: readonly string[] = config.cities;
export const SERVICE_LEGAL: LegalDetails | null = config.legal;
export const BRAND_COLOR = config.brandColor;
/** The agreements' addresses, paths read against the service's address (`serviceUrl`). */
export const SERVICE_DOCUMENTS: Readonly<DocumentAddresses> = config.documents;
export const LOCATION_INTERVAL_MS = 5000;

/**
 * A URL the service handed out (a photo's address), ready to load: the service
 * may give a path relative to itself, which is read against `API_URL`. With no
 * `API_URL` (the browser build on the service's own origin) the path stays as
 * it is, and the browser reads it against that origin.
 */
export function serviceUrl(url: string, base: string = API_URL): string {
  return url.startsWith('/') && !url.startsWith('//') ? base + url : url;
}
