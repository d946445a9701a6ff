import { button } from "./button.ts";

/** The host's own small share panel: the app's link, a button that copies it, and a way out. */
export function showSharePanel(link: string): void {
  const dialog = document.createElement("dialog");
  dialog.className = "share-panel";
  const text = document.createElement("p");
  text.textContent = "Comparte este enlace:";
  const field = document.createElement("input");
  field.readOnly = true;
  field.value = link;
  field.setAttribute("aria-label", "Enlace de la aplicación");
  // Said once the link is on the clipboard, and only then.
  const copied = document.createElement("p");
  copied.className = "share-copied";
  copied.setAttribute("role", "status");
  const copy = button("Copiar enlace", () => {
    field.select();
    navigator.clipboard
      ?.writeText(link)
      .then(() => {
        copied.textContent = "Enlace copiado";
      })
      .catch(() => {});
  });
  const close = button("Cerrar", () => dialog.close());
  dialog.addEventListener("close", () => dialog.remove());
  dialog.append(text, field, copy, copied, close);
  document.body.append(dialog);
  dialog.showModal();
}
