import { webAddress } from "../shell/webAddress.ts";

/** Opens an http or https address outside the app; any other scheme is refused silently. */
export function openOutside(address: string): void {
  const url = webAddress(address);
  if (url) window.open(url.href, "_blank", "noopener,noreferrer");
}
