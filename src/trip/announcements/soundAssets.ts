// Each required file becomes a bundled asset: a URL in the browser, an asset id on the phone.
import type { SoundSource } from '@/platform/audio.types';

import type { SoundKey } from './types';

/** The file behind each key, in assets/sounds/ (made by scripts/make-sounds.sh). */
export const SOUND_ASSETS: Readonly<Record<SoundKey, SoundSource>> = {
  created: require('../../../assets/sounds/order-created.wav'),
  createdVoice: require('../../../assets/sounds/order_accepted.wav'),
  eta3: require('../../../assets/sounds/eta_3.wav'),
  eta5: require('../../../assets/sounds/eta_5.wav'),
  eta7: require('../../../assets/sounds/eta_7.wav'),
  eta10: require('../../../assets/sounds/eta_10.wav'),
  etaSoon: require('../../../assets/sounds/eta_soon.wav'),
  assigned: require('../../../assets/sounds/driver-assigned.wav'),
  arrivedVoice: require('../../../assets/sounds/car_arrived.wav'),
  assignedVoice: require('../../../assets/sounds/driver_found.wav'),
};
