/** The strip at the bottom of the screen that holds the host's own short notices, made on first use. */
export function bottomStrip(): HTMLElement {
  let strip = document.querySelector<HTMLElement>(".host-strip");
  if (!strip) {
    strip = document.createElement("div");
    strip.className = "host-strip";
    document.body.append(strip);
  }
  return strip;
}
