import { startWebHost } from "./host/webHost.ts";
import { contentPages } from "./pages/contentPage.view.ts";
import { quizPages } from "./quiz/quizPage.view.ts";
import { levelPages } from "./course/levelPage.view.ts";
import { lessonPages } from "./course/lessonPage.view.ts";
import { pages } from "./shell/pages.view.ts";
import { noticesPages, resendPendingSubscription } from "./pages/noticesPage.view.ts";
import { startNoticesInbox } from "./host/notices.ts";
import { registerServiceWorker } from "./host/serviceWorker.ts";
import { offerHomeScreen } from "./host/keepCourse.ts";
import "./styles/base.css";
import "./styles/menus.css";
import "./styles/pronunciation.css";
import "./styles/reading.css";

pages.add("quiz", quizPages);
pages.add("level", levelPages);
pages.add("lesson", lessonPages);
pages.add("notices", noticesPages);
pages.add("content", contentPages);

const view = document.getElementById("view");
const navBar = document.getElementById("navbar");
// The notices inbox and the service worker start once the first page shows, so they never hold it back.
const background = () => {
  startNoticesInbox();
  registerServiceWorker();
  resendPendingSubscription();
  offerHomeScreen();
};
if (view && navBar) void startWebHost(view, navBar).finally(background);
else background();
