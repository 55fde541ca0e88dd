/** Placing a call: the phone's dialler, or whatever the browser does with a "tel:" link. */
export type DiallerApi = {
  /** Opens the dialler with the number filled in; the person places the call there. */
  call(number: string): Promise<void>;
};

/** The "tel:" address of a number as people write it: only digits, "+", "*" and "#" stay. */
export function telAddress(number: string): string {
  return `tel:${number.replace(/[^\d+*#]/g, '')}`;
}
