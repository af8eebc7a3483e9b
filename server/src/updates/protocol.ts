// The Expo Updates protocol (version 1) as the phone's updates client speaks it: the answer to a
// manifest request is multipart/mixed, one part the manifest or a directive, each part signed
// with the update key when the phone asks for signatures.
import { createSign, randomBytes } from 'node:crypto';

/** The key id the phone's build names in its code-signing settings. */
export const KEY_ID = 'main';

export type Part = { name: string; body: string; signature?: string };

/** RSA-SHA256 over the part's bytes, base64, as the phone checks it against its certificate. */
export function sign(body: string, privateKeyPem: string): string {
  return createSign('RSA-SHA256').update(body, 'utf8').sign(privateKeyPem, 'base64');
}

export function signatureHeader(signature: string): string {
  return `sig="${signature}", keyid="${KEY_ID}"`;
}

/** A multipart/mixed body of JSON parts and the content type that names its boundary. */
export function multipart(parts: Part[]): { contentType: string; body: string } {
  const boundary = `updates-${randomBytes(12).toString('hex')}`;
  const lines: string[] = [];
  for (const part of parts) {
    lines.push(`--${boundary}`);
    lines.push('Content-Type: application/json; charset=utf-8');
    lines.push(`Content-Disposition: form-data; name="${part.name}"`);
    if (part.signature) lines.push(`expo-signature: ${signatureHeader(part.signature)}`);
    lines.push('', part.body);
  }
  lines.push(`--${boundary}--`, '');
  return { contentType: `multipart/mixed; boundary=${boundary}`, body: lines.join('\r\n') };
}

/**
 * The strings of a structured-header list such as expo-recent-failed-update-ids
 * (`"id1", "id2"`); anything that is not a quoted string is left out.
 */
export function stringList(header: string | undefined): string[] {
  if (!header) return [];
  return [...header.matchAll(/"((?:[^"\\]|\\.)*)"/g)].map((m) => m[1]!.replace(/\\(.)/g, '$1'));
}
