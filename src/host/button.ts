/** A plain button of the host's own panels, with its label and its action. */
export function button(text: string, onClick: () => void, className = ""): HTMLButtonElement {
  const b = document.createElement("button");
  b.type = "button";
  b.className = className;
  b.textContent = text;
  b.addEventListener("click", onClick);
  return b;
}

/** The "×" that closes one of the host's notices, named for screen readers. */
export function closeButton(onClose: () => void): HTMLButtonElement {
  const close = button("×", onClose, "update-notice-close");
  close.setAttribute("aria-label", "Cerrar");
  return close;
}
