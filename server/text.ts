import type { TStringOptions } from 'typebox';
import { Type } from 'typebox';

import { MULTI_LINE_PATTERN, SINGLE_LINE_PATTERN, isSafeLine, stripUnsafe } from '../src/domain';

// The service's schemas for stored texts; the rule itself lives in the domain, shared with the app.
export { isSafeLine, stripUnsafe };

export const TEXT_CHARACTERS_REASON = 'Текст содержит недопустимые символы';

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
