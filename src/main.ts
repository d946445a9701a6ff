import { addPageFamilies } from "./pageFamilies.view.ts";
import { startWebHost } from "./host/webHost.ts";
import { resendPendingSubscription } from "./pages/noticesPage.view.ts";
import { startNoticesInbox } from "./host/notices.ts";
import { registerServiceWorker } from "./host/serviceWorker.ts";
import { offerHomeScreen } from "./host/keepCourse.ts";
import { afterFirstPaint } from "./host/paint.ts";
import type { WebHost } from "./host/webHost.ts";
import type { PageId } from "./shell/pageId.ts";
import "./styles/base.css";
import "./styles/menus.css";
import "./styles/pronunciation.css";
import "./styles/reading.css";

addPageFamilies();
// Development serves no page files: the app lays every page out itself there, with the build's builders.
if (import.meta.env.DEV) (await import("./pageBuilders.view.ts")).addPageBuilders();

const view = document.getElementById("view");
const navBar = document.getElementById("navbar");
// The notices inbox and the service worker start once the first page has painted, so they never hold it back.
let host: WebHost | undefined;
const background = () =>
  afterFirstPaint(() => {
    // A tap on a notice opens the notices page as a link to it would.
    startNoticesInbox(() => host?.openPage("notipush" as PageId));
    registerServiceWorker();
    resendPendingSubscription();
    offerHomeScreen();
  });
if (view && navBar)
  void startWebHost(view, navBar)
    .then((started) => {
      host = started;
    })
    .finally(background);
else background();
