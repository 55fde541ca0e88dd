/** Where the request log goes: one JSON line per write. */
export interface LogSink {
  write(line: string): void;
}

// A digit, then 9 or 10 more, with at most two separators between neighbours
// (space, dash, dot-free brackets, and their percent escapes), as a phone is
// typed or lands in a URL: "+79123456789", "8 (912) 345-67-89", "%2B7%20912...".
// A percent escape may itself be escaped once or more ("%252B" is "%2B" sent
// through one more encoding), so every layer of "%25" counts as the same sign.
// It neither starts nor ends inside a longer run of digits, so timestamps and
// other long numbers are left alone.
const ESCAPE = String.raw`%(?:25)*`;
const SEPARATOR = String.raw`(?:[\s()-]|${ESCAPE}(?:20|28|29|2[dD]))`;
const PHONE = new RegExp(
  String.raw`(?<![\w.%])(?:\+|${ESCAPE}2[bB])?\d(?:${SEPARATOR}{0,2}\d){9,10}(?!\d)`,
  'g',
);
const PIECE = new RegExp(String.raw`${ESCAPE}[0-9a-fA-F]{2}|.`, 'gs');

/** Every phone number in the text with all but its last two digits starred. */
export function maskPhones(text: string): string {
  return text.replace(PHONE, (phone) => {
    // Percent escapes are kept as they are: their digits are no phone digits.
    const pieces = phone.match(PIECE) ?? [];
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
