/** What "an http(s) address" means everywhere in the app: settings, outside links and the chat room. */

// Written out in full, with no blanks or markup characters that the URL parser would quietly encode.
const WRITTEN = /^https?:\/\/[^\s"'<>\\]+$/i;

/**
 * The address as a URL when it is a complete http or https address; undefined for anything else. An address
 * with a user name or password is refused, not stripped: it either carries a password in the clear or
 * disguises its host (`https://bank.example@other.example` goes to other.example), and stripping the
 * credentials would still open the disguised host.
 */
export function webAddress(text: string): URL | undefined {
  if (!WRITTEN.test(text)) return undefined;
  try {
    const url = new URL(text);
    if (url.username || url.password) return undefined;
    return (url.protocol === "http:" || url.protocol === "https:") && url.hostname ? url : undefined;
  } catch {
    return undefined;
  }
}

/** True for a complete http or https address. */
export function isWebAddress(text: string): boolean {
  return webAddress(text) !== undefined;
}
