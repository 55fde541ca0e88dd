import { useFetch, type ClientSettings } from '@/service/serverData';

/** Whether the calls switch is shown: unless the service says false; true until it answers. */
export function useShowVoiceSettings(): boolean {
  const { data } = useFetch<ClientSettings | null>('/settings/client', null);
  return data?.showVoiceSettings !== false;
}
