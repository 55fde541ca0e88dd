import type { SandboxContext } from '../context';

/** Finds signed-up passengers by phone without creating any, for the control interface. */
export function createPassengerLookup(context: SandboxContext) {
  const byPhone = context.db.prepare<[string], { id: number }>(
    'SELECT id FROM users WHERE phone = ?',
  );
  return {
    /** The passenger with this canonical phone, if one has signed in. */
    byPhone: (phone: string) => byPhone.get(phone)?.id,
  };
}

export type PassengerLookup = ReturnType<typeof createPassengerLookup>;
