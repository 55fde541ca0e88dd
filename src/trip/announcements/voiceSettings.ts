import { readClientSettings } from '@/service/serverData/clientSettings';
import { isRecord } from '@/shared/isRecord';

/** The service's switches for the voice clips that follow an announcement. */
export type VoiceSwitches = { assigned: boolean; arrived: boolean; eta: boolean };

const ALL_ON: VoiceSwitches = { assigned: true, arrived: true, eta: true };

/** A switch is on unless the service set it to exactly false. */
export function voiceSwitchesFrom(settings: unknown): VoiceSwitches {
  if (!isRecord(settings)) return ALL_ON;
  return {
    assigned: settings.voiceOnAssigned !== false,
    arrived: settings.voiceOnArrived !== false,
    eta: settings.voiceOnEta !== false,
  };
}

/** Reads the switches from the client settings; without an answer every voice stays on. */
export async function loadVoiceSwitches(): Promise<VoiceSwitches> {
  try {
    return voiceSwitchesFrom(await readClientSettings<unknown>());
  } catch {
    return ALL_ON;
  }
}
