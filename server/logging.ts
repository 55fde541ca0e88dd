/** Where the request log goes: one JSON line per write. */
export interface LogSink {
  write(line: string): void;
}

// A digit, then 9 or 10 more, with at most two separators between neighbours
// (space, dash, dot-free brackets, and their percent escapes), as a phone is
// typed or lands in a URL: "+79123456789", "8 (912) 345-67-89", "%2B7%20912...".
// It neither starts nor ends inside a longer run of digits, so timestamps and
// other long numbers are left alone.
const SEPARATOR = String.raw`(?:[\s()-]|%20|%28|%29|%2[dD])`;
const PHONE = new RegExp(
  String.raw`(?<![\w.%])(?:\+|%2[bB])?\d(?:${SEPARATOR}{0,2}\d){9,10}(?!\d)`,
  'g',
);

/** Every phone number in the text with all but its last two digits starred. */
export function maskPhones(text: string): string {
  return text.replace(PHONE, (phone) => {
    // Percent escapes are kept as they are: their digits are no phone digits.
    const pieces = phone.match(/%[0-9a-fA-F]{2}|./g) ?? [];
    let digitsLeft = pieces.filter((piece) => /^\d$/.test(piece)).length;
    return pieces.map((piece) => (/^\d$/.test(piece) && --digitsLeft >= 2 ? '*' : piece)).join('');
  });
}

/**
 * The log as written: phone numbers masked in every line, whichever field
 * carries them (a URL, an error message), as tokens are never logged at all.
 */
export function maskingSink(target: LogSink): LogSink {
  return { write: (line) => target.write(maskPhones(line)) };
}
