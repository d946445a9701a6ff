import { fetchContentText } from "../host/content";
import { heldNotices, onNoticesChanged } from "../host/notices";
import { withHeading } from "../host/pageHeading";
import { limitComment } from "./notices";
import { fillNotices } from "./noticesTemplate.view";
import type { PageFamily } from "./pages.view";
import "../styles/notices.css";

const TEMPLATE = "notipush.html";

async function build(): Promise<DocumentFragment | undefined> {
  const template = await fetchContentText(TEMPLATE);
  const page = template === undefined ? undefined : fillNotices(template, heldNotices(), limitComment());
  return page && withHeading(page, "notipush");
}

/** The notices page: built by the host from its template and the notices it holds at that moment. */
export const noticesPages: PageFamily = {
  match: (id) => id === "notipush",
  build,
  init(page) {
    // A notice that arrives while the list is shown joins it at once.
    onNoticesChanged(() => {
      void build().then((fragment) => {
        if (fragment && !page.signal.aborted) page.root.replaceChildren(fragment);
      });
    }, page.signal);
  },
};
