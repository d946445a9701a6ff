import { webAddress } from "../shell/webAddress.ts";

/** Opens an http or https address outside the app; any other scheme is refused silently. */
export function openOutside(address: string): void {
  const url = webAddress(address);
  if (url) window.open(url.href, "_blank", "noopener,noreferrer");
}

/** Opens the chat room inside the app, in a frame over the in-app chat page; nothing while offline. */
export function openInAppChat(address: string, view: HTMLElement, signal: AbortSignal): void {
  const url = webAddress(address);
  if (!url || !navigator.onLine) return;
  const frame = document.createElement("iframe");
  frame.className = "chat-room";
  frame.title = "Sala de chat";
  frame.src = url.href;
  frame.referrerPolicy = "no-referrer";
  frame.setAttribute("sandbox", "allow-scripts allow-same-origin allow-forms allow-popups");
  view.append(frame);
  signal.addEventListener("abort", () => frame.remove(), { once: true });
}
