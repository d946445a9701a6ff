/** Opens the device's share sheet with the app's link, or the host's own small share panel without one. */
export function shareApp(link: string, title: string): void {
  if ("share" in navigator) {
    navigator.share({ title, url: link }).catch(() => {});
    return;
  }
  // The panel's code loads with it: most phones have a share sheet of their own.
  void import("./sharePanel.ts").then(({ showSharePanel }) => showSharePanel(link));
}
