/**
 * Holds the taps made on a laid-out page before the host has taken it over: the last control tapped then
 * is tapped again once the host is ready, so that no tap made after the first paint is lost.
 */
export interface EarlyTaps {
  /** Stops holding taps and taps the held control, if it is still on the page. */
  release(): void;
}

export function holdEarlyTaps(view: HTMLElement): EarlyTaps {
  let held: HTMLElement | undefined;
  const hold = (event: MouseEvent) => {
    const control = (event.target as Element | null)?.closest?.<HTMLElement>("a[href], button");
    if (!control || !view.contains(control)) return;
    // A link would make the browser load the page itself, and a form's button would submit it.
    event.preventDefault();
    event.stopImmediatePropagation();
    held = control;
  };
  document.addEventListener("click", hold, true);
  return {
    release() {
      document.removeEventListener("click", hold, true);
      const control = held;
      held = undefined;
      if (control?.isConnected) control.click();
    },
  };
}
