/*
 * The rule every text the service stores follows: no C0 controls (NUL, escape,
 * line breaks), no DEL, no C1 controls, and none of the bidi embeddings,
 * overrides and isolates. A text holding them could cut what is shown short or
 * rewrite how the text around it shows on a driver's or a dispatcher's screen.
 * A text that may span lines (a comment, a message) also keeps tabs and line
 * breaks: "\n", and "\r" only as part of "\r\n".
 *
 * The service refuses such texts; the app drops the characters as they are
 * typed or pasted, so an invisible character never costs a passenger an order.
 */
const FORBIDDEN = String.raw`\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069`;
const FORBIDDEN_IN_LINES = String.raw`\u0000-\u0008\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069`;

/** A one-line text: none of the characters above. */
export const SINGLE_LINE_PATTERN = `^[^${FORBIDDEN}]*$`;
/** A text of several lines: the same, with tabs and line breaks allowed. */
export const MULTI_LINE_PATTERN = `^(?:[^${FORBIDDEN_IN_LINES}]|\\r\\n)*$`;

const singleLine = new RegExp(SINGLE_LINE_PATTERN, 'u');
const unsafeInLine = new RegExp(`[${FORBIDDEN}]`, 'gu');
// In a text of lines, the "\r" of a "\r\n" stays.
const unsafeInLines = new RegExp(`(?!\\r\\n)[${FORBIDDEN_IN_LINES}]`, 'gu');

/** Whether the text keeps to the one-line rule. */
export function isSafeLine(text: string): boolean {
  return singleLine.test(text);
}

/** The text without any character the rule forbids, line breaks kept when `multiline`. */
export function stripUnsafe(text: string, multiline: boolean): string {
  return text.replace(multiline ? unsafeInLines : unsafeInLine, '');
}
