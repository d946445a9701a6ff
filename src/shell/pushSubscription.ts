/** The learner's choice about push notices: its states, their texts, and the send to the notices service. */

/** What the notices page can say about push on this device. */
export type PushState = "unsupported" | "noService" | "blocked" | "off" | "on";

/** One line per state; a control goes with the two states that the learner can change. */
export const PUSH_TEXTS: Readonly<Record<PushState, string>> = {
  unsupported: "Este navegador no puede recibir avisos.",
  noService: "Esta copia del curso no tiene servicio de avisos.",
  blocked: "Los avisos están bloqueados en los ajustes del navegador.",
  off: "No recibes avisos.",
  on: "Recibes los avisos del curso.",
};

export const PUSH_CONTROLS: Readonly<Partial<Record<PushState, string>>> = {
  off: "Recibir avisos",
  on: "No recibir avisos",
};

/** Notes beside the state, one calm line each: the service out of reach when the page opens, or after a tap. */
export const PUSH_NOTES = {
  unreachableNow: "El servicio de avisos no responde ahora; prueba más tarde.",
  unreachable: "No se pudo avisar al servicio de avisos; se volverá a intentar al abrir el curso.",
  failed: "No se pudieron activar los avisos en este navegador.",
} as const;

/** What makes push possible at all: the browser's side, and the service this copy of the course was built with. */
export interface PushReach {
  /** The browser has Push, Notifications and a service worker for the app. */
  readonly browser: boolean;
  /** The build carries the notices service's address and public key. */
  readonly service: boolean;
}

/** The state from what the browser and the build offer, the permission, and whether a subscription is held. */
export function pushState(reach: PushReach, permission: string, subscribed: boolean): PushState {
  if (!reach.browser) return "unsupported";
  if (!reach.service) return "noService";
  if (permission === "denied") return "blocked";
  return subscribed && permission === "granted" ? "on" : "off";
}

/** A send to the notices service that has not gone through yet; kept until the next start. */
export type PendingSend =
  | { readonly action: "subscribe"; readonly subscription: unknown }
  | { readonly action: "unsubscribe"; readonly endpoint: string };

/** Reads a kept pending send; anything else is no pending send. */
export function parsePendingSend(json: string | null): PendingSend | undefined {
  if (!json) return undefined;
  try {
    const value = JSON.parse(json) as Partial<Record<string, unknown>> | null;
    if (
      value?.action === "subscribe" &&
      typeof value.subscription === "object" &&
      value.subscription !== null
    )
      return { action: "subscribe", subscription: value.subscription };
    if (value?.action === "unsubscribe" && typeof value.endpoint === "string")
      return { action: "unsubscribe", endpoint: value.endpoint };
  } catch {
    // unreadable: nothing to send
  }
  return undefined;
}

/** The request that carries a pending send to the service at `serviceUrl`. */
export function sendRequest(serviceUrl: string, send: PendingSend): { url: string; init: RequestInit } {
  const body = send.action === "subscribe" ? send.subscription : { endpoint: send.endpoint };
  return {
    url: new URL("subscriptions", serviceUrl.endsWith("/") ? serviceUrl : `${serviceUrl}/`).href,
    init: {
      method: send.action === "subscribe" ? "POST" : "DELETE",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    },
  };
}

/** Whether a send is worth trying again: yes when the service was not reached or failed on its side. */
export function sendAgain(status: number | undefined): boolean {
  return status === undefined || status === 408 || status === 429 || status >= 500;
}

/** The VAPID public key (base64url) as the bytes that `pushManager.subscribe` takes. */
export function applicationServerKey(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, "+").replace(/_/g, "/");
  const binary = atob(base64 + "=".repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}
