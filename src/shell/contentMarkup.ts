/**
 * The markup a content page may hold: an allow-list of elements and attributes, and the schemes an address
 * may use. The host's sanitiser keeps only this; the content checker reports anything else.
 */

const ELEMENTS = new Set(
  "a abbr b br caption dd del div dl dt em figure figcaption h1 h2 h3 h4 header hr i img li main nav ol p s section small span strong sub sup table tbody td tfoot th thead tr u ul".split(
    " ",
  ),
);
const ATTRIBUTES = new Set(
  "alt class colspan height hidden href id lang role rowspan scope src title width".split(" "),
);
/** Attributes that only a picture may carry: when the browser loads and decodes it. */
const PICTURE_ATTRIBUTES = new Set(["loading", "decoding"]);
/** The attributes whose value is an address. */
const ADDRESSES = new Set(["href", "src"]);
/** What a link or picture may name: a file or page of the app, or one of the host's actions. */
const SAFE_SCHEMES = new Set([
  "http:",
  "https:",
  "bgplayer-play:",
  "bgplayer-stop:",
  "external:",
  "appshare:",
]);
/** Any base will do: only the scheme that the address ends up with is read. */
const BASE = "https://course.invalid/Main/";

/** True for an element (by its lower-case local name) that a content page may use. */
export function isAllowedElement(name: string): boolean {
  return ELEMENTS.has(name);
}

/** True for an attribute (by its lower-case name) that a content page may use on that element. */
export function isAllowedAttribute(name: string, element: string): boolean {
  return (
    ATTRIBUTES.has(name) ||
    (element === "img" && PICTURE_ATTRIBUTES.has(name)) ||
    /^(data|aria)-[a-z0-9-]+$/.test(name)
  );
}

/** True for an attribute that holds an address. */
export function isAddressAttribute(name: string): boolean {
  return ADDRESSES.has(name);
}

/**
 * True for an address (as the page's parser decoded it) that names a page, a file or a host action. It is
 * read by the URL parser that the browser uses, so tabs, new lines and case tricks inside a scheme fail.
 */
export function isSafeAddress(value: string): boolean {
  try {
    return SAFE_SCHEMES.has(new URL(value, BASE).protocol);
  } catch {
    return false;
  }
}

/**
 * True for an `id` or `name` that would shadow a property of the objects given (the document and a form):
 * `<img name="createDocumentFragment">` would replace the document's own method for every later page.
 */
export function shadowsProperty(value: string, scopes: readonly object[]): boolean {
  return scopes.some((scope) => value in scope);
}
