import type { TStringOptions } from 'typebox';
import { Type } from 'typebox';

/*
 * The rule every text the service stores follows: no C0 controls (NUL, escape,
 * line breaks), no DEL, no C1 controls, and none of the bidi embeddings,
 * overrides and isolates. A text holding them could cut what is shown short or
 * rewrite how the text around it shows on a driver's or a dispatcher's screen.
 * A text that may span lines (a comment, a message) also keeps tabs and line
 * breaks: "\n", and "\r" only as part of "\r\n".
 */
const FORBIDDEN = String.raw`\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069`;
const FORBIDDEN_IN_LINES = String.raw`\u0000-\u0008\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069`;

/** A one-line text: none of the characters above. */
export const SINGLE_LINE_PATTERN = `^[^${FORBIDDEN}]*$`;
/** A text of several lines: the same, with tabs and line breaks allowed. */
export const MULTI_LINE_PATTERN = `^(?:[^${FORBIDDEN_IN_LINES}]|\\r\\n)*$`;

const singleLine = new RegExp(SINGLE_LINE_PATTERN, 'u');

export const TEXT_CHARACTERS_REASON = 'Текст содержит недопустимые символы';

/** Whether the text keeps to the one-line rule (for texts checked by hand, like a name). */
export function isSafeLine(text: string): boolean {
  return singleLine.test(text);
}

/** The text without any character the rule forbids, line breaks kept when `multiline`. */
export function stripUnsafe(text: string, multiline: boolean): string {
  // In a text of lines, the "\r" of a "\r\n" stays.
  const unsafe = multiline ? `(?!\\r\\n)[${FORBIDDEN_IN_LINES}]` : `[${FORBIDDEN}]`;
  return text.replace(new RegExp(unsafe, 'gu'), '');
}

/** A string schema whose text keeps to the one-line rule; the refusal names the field with a reason. */
export function SafeLine(options: TStringOptions = {}) {
  return Type.String({ ...options, pattern: SINGLE_LINE_PATTERN });
}

/** A string schema whose text may span lines and otherwise keeps to the rule. */
export function SafeText(options: TStringOptions = {}) {
  return Type.String({ ...options, pattern: MULTI_LINE_PATTERN });
}

/** Whether a schema refusal is one of these rules' (its pattern), so it can carry the reason. */
export function isTextRuleRefusal(keyword: string, params: Record<string, unknown>): boolean {
  return (
    keyword === 'pattern' &&
    (params.pattern === SINGLE_LINE_PATTERN || params.pattern === MULTI_LINE_PATTERN)
  );
}
