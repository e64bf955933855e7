/** The SHA-256 digest of a text's UTF-8 bytes, in lower-case hexadecimal (Web Crypto, off the page's thread). */
export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text));
  let hex = "";
  for (const byte of new Uint8Array(digest)) hex += byte.toString(16).padStart(2, "0");
  return hex;
}

/**
 * Whether a text has the digest given (lower-case hexadecimal SHA-256). False without a
 * digest to compare with, and where Web Crypto is missing (a page that is not a secure context).
 */
export function hasDigest(expected: string): (text: string) => Promise<boolean> {
  return async (text) => {
    if (expected === "" || globalThis.crypto?.subtle === undefined) return false;
    return (await sha256Hex(text)) === expected;
  };
}
