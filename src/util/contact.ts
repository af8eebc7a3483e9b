// How the customer can be reached: the QQ and phone of an order, the WeChat ID of a feedback.
//
// Rule it keeps: blanks around a contact detail are no part of it, so a field of blanks only is
// empty, the text goes to the server trimmed, and no field takes more than the server stores.
// An order whose engineer cannot reach the customer is never created.

/** The longest contact detail the server keeps (and the fields take), in UTF-16 code units. */
export const CONTACT_MAX_LENGTH = 64;

/** The contact detail as it is checked and sent. */
export function contactText(typed: string): string {
  return typed.trim();
}
