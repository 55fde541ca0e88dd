import { get } from '@/service/api';

/** The service's switches for the voice clips that follow an announcement. */
export type VoiceSwitches = { assigned: boolean; arrived: boolean; eta: boolean };

const ALL_ON: VoiceSwitches = { assigned: true, arrived: true, eta: true };

/** A switch is on unless the service set it to exactly false. */
export function voiceSwitchesFrom(settings: unknown): VoiceSwitches {
  if (typeof settings !== 'object' || settings === null) return ALL_ON;
  const fields = settings as Record<string, unknown>;
  return {
    assigned: fields.voiceOnAssigned !== false,
    arrived: fields.voiceOnArrived !== false,
    eta: fields.voiceOnEta !== false,
  };
}

/** Reads the switches from the client settings; without an answer every voice stays on. */
export async function loadVoiceSwitches(): Promise<VoiceSwitches> {
  try {
    return voiceSwitchesFrom(await get<unknown>('/settings/client'));
  } catch {
    return ALL_ON;
  }
}
