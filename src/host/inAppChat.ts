import { webAddress } from "../shell/webAddress.ts";
import { appeared } from "./tapGuard.ts";

// The in-app chat view, loaded only when the in-app chat page is opened.

/** The host's one line where the chat room cannot be reached, with a way back to where the learner was. */
function showNoConnection(view: HTMLElement, goBack: () => void): void {
  const note = document.createElement("div");
  note.className = "chat-offline";
  note.setAttribute("role", "status");
  const line = document.createElement("p");
  line.textContent = "El chat necesita conexión a internet.";
  const back = document.createElement("button");
  back.type = "button";
  back.className = "chat-offline-back";
  back.textContent = "Volver";
  back.addEventListener("click", goBack);
  note.append(line, back);
  view.append(note);
  appeared(note);
}

/**
 * Opens the chat room inside the app, in a frame over the in-app chat page, until the signal ends the page.
 * Where the room cannot be reached (no connection, a name that does not resolve) the frame would show a
 * blank or an error page with no way out: the host says so in one line and offers the way back instead.
 */
export function openInAppChat(
  address: string,
  view: HTMLElement,
  signal: AbortSignal,
  goBack: () => void,
): void {
  const url = webAddress(address);
  if (!url) return;
  const unreachable = () => {
    if (!signal.aborted) showNoConnection(view, goBack);
  };
  if (!navigator.onLine) {
    unreachable();
    return;
  }
  const frame = document.createElement("iframe");
  frame.className = "chat-room";
  frame.title = "Sala de chat";
  frame.src = url.href;
  frame.referrerPolicy = "no-referrer";
  frame.setAttribute("sandbox", "allow-scripts allow-same-origin allow-forms allow-popups");
  view.append(frame);
  signal.addEventListener("abort", () => frame.remove(), { once: true });
  // A frame does not tell a page that failed to load; a request to the same address does.
  fetch(url.href, { mode: "no-cors", cache: "no-store", referrerPolicy: "no-referrer", signal }).catch(() => {
    frame.remove();
    unreachable();
  });
}
