// Everything behind the lazily loaded entry of index.ts, in one chunk.
export { notifyOrderStatusChange } from './announce';
export {
  playDriverAssignedSound,
  playEtaVoice,
  playOrderCreatedSound,
  playPassengerSound,
  tryPlayPassengerSound,
} from './sounds';
