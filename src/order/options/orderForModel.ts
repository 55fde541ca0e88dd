// The rules of the order-for screen: the phone field holds "+7" and up to ten
// digits, and the form is complete with a name and a Russian mobile number.
import { normalizePhone } from '@/domain/format';

export const PHONE_PREFIX = '+7';
const PHONE_DIGITS = 10;

/**
 * The longest name taken. The name travels to the driver in the order's
 * comment, which the service keeps to 500 characters with the passenger's
 * own comment beside it.
 */
export const RECIPIENT_NAME_MAX = 60;

/** What the field shows of the phone text: without its "+7" and one space after it. */
export function phoneFieldText(phone: string): string {
  if (!phone.startsWith(PHONE_PREFIX)) return phone;
  const rest = phone.slice(PHONE_PREFIX.length);
  return rest.startsWith(' ') ? rest.slice(1) : rest;
}

/** The phone text after the field changed: "+7" and the first ten digits of what is in it. */
export function phoneFromField(typed: string): string {
  return PHONE_PREFIX + typed.replace(/[^0-9]/g, '').slice(0, PHONE_DIGITS);
}

/** The phone text the screen starts from: the draft's, in the field's own form, or "+7". */
export function initialPhone(draftPhone: string): string {
  return draftPhone === '' ? PHONE_PREFIX : phoneFromField(phoneFieldText(draftPhone));
}

/**
 * The name as it travels: one line, since it becomes a line of the comment
 * the driver reads (a pasted line break would start a line of its own there),
 * blanks collapsed and trimmed, and no longer than the field takes.
 */
export function recipientNameToStore(name: string): string {
  return name
    .replace(/[\p{Cc}\s]+/gu, ' ')
    .trim()
    .slice(0, RECIPIENT_NAME_MAX)
    .trimEnd();
}

export function isOrderForComplete(name: string, phone: string): boolean {
  return recipientNameToStore(name) !== '' && normalizePhone(phone) !== null;
}

/**
 * Ten digits that cannot be a mobile number: the form says why "Готово"
 * stays grey, rather than leaving the passenger to guess.
 */
export function isPhoneRefused(phone: string): boolean {
  return phoneFieldText(phone).length === PHONE_DIGITS && normalizePhone(phone) === null;
}

/**
 * The fields a contact picked from the address book fills: its name on one
 * line, and its first mobile number in the field's form; a contact without
 * one leaves the phone as it was, so the passenger types it.
 */
export function fieldsFromContact(
  contact: { name: string; phones: readonly string[] },
  current: { name: string; phone: string },
): { name: string; phone: string } {
  const mobile = contact.phones.map((number) => normalizePhone(number)).find((n) => n !== null);
  const name = recipientNameToStore(contact.name);
  return {
    name: name === '' ? current.name : name,
    phone: mobile ? phoneFromField(mobile.slice(PHONE_PREFIX.length)) : current.phone,
  };
}

/** What "Готово" stores: the name on one line and the phone in its canonical form. */
export function recipientToStore(name: string, phone: string): { name: string; phone: string } {
  return { name: recipientNameToStore(name), phone: normalizePhone(phone) ?? phone.trim() };
}
