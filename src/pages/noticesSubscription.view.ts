import { appeared } from "../host/tapGuard.ts";
import { PENDING_SUBSCRIPTION_KEY } from "../shell/notices.ts";
import {
  applicationServerKey,
  type PendingSend,
  PUSH_CONTROLS,
  PUSH_NOTES,
  PUSH_TEXTS,
  parsePendingSend,
  pushState,
  sendAgain,
  sendRequest,
} from "../shell/pushSubscription.ts";

/**
 * The learner's switch for push notices on the notices page, loaded only with that page. Permission is asked
 * only on the tap of "Recibir avisos"; every send to the notices service that fails is kept and tried again
 * on the next start.
 */

const SERVICE_URL: string = import.meta.env.VITE_NOTICES_URL ?? "";
const PUBLIC_KEY: string = import.meta.env.VITE_NOTICES_PUBLIC_KEY ?? "";
/** How long the page waits for the service worker's registration, made just after the app's start. */
const REGISTRATION_WAIT_MS = 2000;

/** How long the page waits for the notices service to answer before it says the service is out of reach. */
const REACH_WAIT_MS = 4000;

/** Whether the browser offers what push notices need. */
function browserCanPush(): boolean {
  return "serviceWorker" in navigator && "PushManager" in window && "Notification" in window;
}

/** Whether this copy of the course was built with a notices service to subscribe at. */
const serviceBuilt = (): boolean => SERVICE_URL !== "" && PUBLIC_KEY !== "";

/**
 * Whether the notices service answers now. An opaque request is enough to know that something answered at
 * its address; it carries nothing and changes nothing there.
 */
async function serviceAnswers(): Promise<boolean> {
  try {
    await fetch(new URL("subscriptions", SERVICE_URL.endsWith("/") ? SERVICE_URL : `${SERVICE_URL}/`), {
      mode: "no-cors",
      cache: "no-store",
      signal: AbortSignal.timeout(REACH_WAIT_MS),
    });
    return true;
  } catch {
    return false;
  }
}

/** The service worker's registration once it is active; none where the app runs without one. */
async function registration(): Promise<ServiceWorkerRegistration | undefined> {
  const workers = navigator.serviceWorker;
  const made =
    (await workers.getRegistration()) ??
    (await new Promise((done) => setTimeout(done, REGISTRATION_WAIT_MS)).then(() =>
      workers.getRegistration(),
    ));
  return made ? workers.ready : undefined;
}

function keepPending(send: PendingSend | undefined): void {
  try {
    if (send) localStorage.setItem(PENDING_SUBSCRIPTION_KEY, JSON.stringify(send));
    else localStorage.removeItem(PENDING_SUBSCRIPTION_KEY);
  } catch {
    // No storage: the send is not tried again.
  }
}

function readPending(): PendingSend | undefined {
  try {
    return parsePendingSend(localStorage.getItem(PENDING_SUBSCRIPTION_KEY));
  } catch {
    return undefined;
  }
}

/** Sends to the service; a send that may work later is kept. True when it went through. */
async function deliver(send: PendingSend): Promise<boolean> {
  const { url, init } = sendRequest(SERVICE_URL, send);
  let status: number | undefined;
  try {
    status = (await fetch(url, init)).status;
  } catch {
    status = undefined;
  }
  const through = status !== undefined && status < 300;
  keepPending(through || !sendAgain(status) ? undefined : send);
  return through;
}

/** Tries the send that failed last time again, if one is kept. True when nothing is left to send. */
export async function resendPending(): Promise<boolean> {
  const pending = readPending();
  return pending === undefined || (await deliver(pending));
}

async function subscribe(reg: ServiceWorkerRegistration): Promise<string | undefined> {
  const permission = await Notification.requestPermission();
  if (permission !== "granted") return undefined;
  let subscription: PushSubscription;
  try {
    subscription = await reg.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: applicationServerKey(PUBLIC_KEY),
    });
  } catch {
    return PUSH_NOTES.failed;
  }
  const sent = await deliver({ action: "subscribe", subscription: subscription.toJSON() });
  return sent ? undefined : PUSH_NOTES.unreachable;
}

async function unsubscribe(reg: ServiceWorkerRegistration): Promise<string | undefined> {
  const subscription = await reg.pushManager.getSubscription();
  if (!subscription) return undefined;
  const { endpoint } = subscription;
  await subscription.unsubscribe().catch(() => false);
  const sent = await deliver({ action: "unsubscribe", endpoint });
  return sent ? undefined : PUSH_NOTES.unreachable;
}

/** The push switch's button; the host's tap guard keeps a tap begun before it was shown from reaching it. */
function pushButton(text: string, onTap: () => void): HTMLButtonElement {
  const b = document.createElement("button");
  b.type = "button";
  b.className = "notices-push-button";
  b.textContent = text;
  b.addEventListener("click", onTap);
  return b;
}

/** Fills `panel` with the state of push notices on this device and the control that changes it. */
async function fillPanel(panel: HTMLElement, signal: AbortSignal): Promise<void> {
  const service = serviceBuilt();
  // A browser that has push still needs the app's worker (refused in private mode, say) to receive them.
  const reg = browserCanPush() ? await registration() : undefined;
  const usable = reg !== undefined && service ? reg : undefined;
  let tapped = false;
  const render = async (note?: string) => {
    if (signal.aborted) return;
    const subscribed = usable ? (await usable.pushManager.getSubscription()) !== null : false;
    const permission = usable ? Notification.permission : "default";
    const state = pushState({ browser: reg !== undefined, service }, permission, subscribed);
    const line = document.createElement("p");
    line.className = "notices-push-state";
    line.textContent = PUSH_TEXTS[state];
    const parts: HTMLElement[] = [line];
    const label = PUSH_CONTROLS[state];
    if (usable && label) {
      const control = pushButton(label, () => {
        control.disabled = true;
        tapped = true;
        void (state === "on" ? unsubscribe(usable) : subscribe(usable)).then(render, () => render());
      });
      parts.push(control);
    }
    if (note) {
      const p = document.createElement("p");
      p.className = "notices-push-note";
      p.textContent = note;
      parts.push(p);
    }
    if (signal.aborted) return;
    panel.replaceChildren(...parts);
    appeared(panel);
  };
  if (!usable) return render();
  // A send kept from before goes first; otherwise a look whether the service answers at all now.
  const nothingLeft = await resendPending();
  if (!nothingLeft) return render(PUSH_NOTES.unreachable);
  await render();
  // A tap in the meantime has said what came of it; the look's answer does not overwrite that.
  if (!(await serviceAnswers()) && !tapped) await render(PUSH_NOTES.unreachableNow);
}

/** Adds the push switch below the notices list; the notices page calls it while the manifest has push notices on. */
export async function showPushSwitch(root: HTMLElement, signal: AbortSignal): Promise<void> {
  if (signal.aborted) return;
  const panel = document.createElement("section");
  panel.className = "notices-push";
  panel.setAttribute("aria-label", "Avisos en este dispositivo");
  panel.setAttribute("aria-live", "polite");
  root.append(panel);
  await fillPanel(panel, signal);
}
