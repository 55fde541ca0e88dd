export type { ClientSettings, UpdatePolicy } from './clientSettings';
export { useAppSections, readSections } from './useAppSections';
export type { AppSection, AppSections, AppSectionsValue } from './useAppSections';
export { useCatalogSync, catalogChangeConcerns } from './useCatalogSync';
export { useFetch } from './useFetch';
export type { FetchState } from './useFetch';
export { useResumeSync } from './useResumeSync';
export { useServiceInfo, loadServiceInfo, serviceInfoFrom } from './useServiceInfo';
export type { ServiceInfo } from './useServiceInfo';
