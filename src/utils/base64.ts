// Base64 with the platform's own atob/btoa (browsers, Hermes, Node), held to the one strict form
// the stored values are written in: the standard alphabet, padded, and canonical.

const paddedBase64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The bytes of padded standard base64, or undefined for any other text. */
export function base64ToBytes(text: string): Uint8Array | undefined {
  if (!paddedBase64.test(text)) return undefined;
  const bytes = Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
  // atob lets set spare bits through ("QR==" as "QQ=="): only the bytes' own text is theirs.
  return bytesToBase64(bytes) === text ? bytes : undefined;
}

/** The bytes of unpadded base64url (a web push key), or undefined for any other text. */
export function base64UrlToBytes(text: string): Uint8Array | undefined {
  if (/[+/=]/.test(text)) return undefined;
  const standard = text.replace(/-/g, '+').replace(/_/g, '/');
  return base64ToBytes(standard + '='.repeat((4 - (standard.length % 4)) % 4));
}
