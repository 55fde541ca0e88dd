/** How the home screen opens the screens it pushes on top of itself. */
export type HomeNavigation = (path: string, params?: Record<string, string>) => void;

export type AddressField = 'pickup' | 'destination' | 'waypoint';

/** The address search for one point of the route; a stop by its position. */
export function addressSearch(
  field: AddressField,
  index?: number,
): [path: string, params: Record<string, string>] {
  return ['/address', index === undefined ? { field } : { field, index: String(index) }];
}
