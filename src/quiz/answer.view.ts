/** Reads the learner's answer from a question form of the quiz screen. */

/** What the learner left in an input of the form: the picked option's value (undefined when none), or the typed text. */
export function readValue(form: HTMLFormElement, name: string): string | undefined {
  const item = form.elements.namedItem(name);
  if (!item) return undefined;
  if (item instanceof RadioNodeList) {
    const picked = [...item].find((c) => (c as HTMLInputElement).checked);
    return picked ? (picked as HTMLInputElement).value : undefined;
  }
  if (item instanceof HTMLInputElement && item.type === "radio") return item.checked ? item.value : undefined;
  if (item instanceof HTMLSelectElement) return item.selectedIndex < 0 ? undefined : item.value;
  return (item as HTMLInputElement).value;
}
