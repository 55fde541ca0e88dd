/** The sounds the app ships, one player each. */
export type SoundKey =
  | 'created'
  | 'createdVoice'
  | 'eta3'
  | 'eta5'
  | 'eta7'
  | 'eta10'
  | 'etaSoon'
  | 'assigned'
  | 'arrivedVoice'
  | 'assignedVoice';

export type AnnouncedVehicle = {
  color?: string | null;
  brand?: string | null;
  plateNumber?: string | null;
};

/**
 * What an announcement reads of an order; the tracker's order record has all
 * of it. Statuses are the names of the order vocabulary; any other text is
 * announced as nothing.
 */
export type AnnouncedOrder = {
  id: string;
  status?: string | null;
  /** The arrival time the driver announced, in whole minutes. */
  driverEtaMinutes?: number | null;
  driver?: { vehicle?: AnnouncedVehicle | null } | null;
};

/** A status change that the passenger hears about. */
export type AnnouncementKind = 'found' | 'arrived' | 'cancelled';
