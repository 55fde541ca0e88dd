// The announcer's working parts, called through index.ts.
export { notifyOrderStatusChange } from './announce';
export {
  playDriverAssignedSound,
  playEtaVoice,
  playOrderCreatedSound,
  playPassengerSound,
  tryPlayPassengerSound,
} from './sounds';
