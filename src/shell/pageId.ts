/** A page's file name in the content folder without its extension. */
export type PageId = string & { readonly __pageId: unique symbol };

const PAGE_ID = /^[a-z0-9_]+$/;

/** True for lower-case ASCII letters, digits and underscores only; nothing else is ever fetched or shown. */
export function isPageId(text: string): text is PageId {
  return PAGE_ID.test(text);
}

/** The page id for a text, or undefined when the text is not a valid page id. */
export function toPageId(text: string): PageId | undefined {
  return isPageId(text) ? text : undefined;
}

export const START_PAGE = "index" as PageId;
