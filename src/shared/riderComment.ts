// An order for another person carries its rider in the order's comment, on
// its first line: "Заказ для: Анна, +79123456789". The composer writes it
// there and the trip reads it back (to show who rides, and to put the rider
// back into the draft when the order is cancelled).

// catalogue-exempt: a note for the driver, whose app is in Russian whatever the passenger reads
export const RIDER_LINE_PREFIX = 'Заказ для: ';

/** "Заказ для: Анна, +79123456789", with whichever of the two is given; "" for neither. */
export function riderLine(name: string, phone: string): string {
  const parts = [name, phone].filter((part) => part !== '');
  return parts.length > 0 ? `${RIDER_LINE_PREFIX}${parts.join(', ')}` : '';
}

export type SplitComment = {
  /** The rider's name and phone as written, "" for what the line does not hold. */
  rider: { name: string; phone: string } | null;
  /** The passenger's own comment, without the rider's line. */
  comment: string;
};

/** Something that reads as a phone number: digits, with a plus, spaces, brackets or dashes. */
const PHONE_LIKE = /^\+?[\d\s()-]{5,}$/;

/** The rider's line and the rest of the comment, apart. */
export function splitOrderComment(text: string | null): SplitComment {
  const comment = text ?? '';
  const [first = '', ...rest] = comment.split('\n');
  if (!first.startsWith(RIDER_LINE_PREFIX)) return { rider: null, comment: comment.trim() };
  const who = first.slice(RIDER_LINE_PREFIX.length).trim();
  const cut = who.lastIndexOf(', ');
  const tail = cut >= 0 ? who.slice(cut + 2) : who;
  const rider = PHONE_LIKE.test(tail)
    ? { name: cut >= 0 ? who.slice(0, cut).trim() : '', phone: tail.trim() }
    : { name: who, phone: '' };
  return { rider, comment: rest.join('\n').trim() };
}
