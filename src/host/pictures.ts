/** Pictures of the view that the host manages when a page is replaced. */

/**
 * Stops the pictures of a page that is being left: one still loading would hold a connection that the
 * next page's own file and pictures are waiting for. A picture without its address is not fetched at all.
 */
export function stopLoadingPictures(root: ParentNode): void {
  for (const img of root.querySelectorAll("img")) if (!img.complete) img.removeAttribute("src");
}
