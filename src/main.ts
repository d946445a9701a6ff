import { startWebHost } from "./host/webHost";
import { contentPages } from "./shell/contentPage.view";
import { quizPages } from "./quiz/quizPage.view";
import { levelPages } from "./course/levelPage.view";
import { lessonPages } from "./course/lessonPage.view";
import { pages } from "./shell/pages.view";
import { noticesPages, resendPendingSubscription } from "./shell/noticesPage.view";
import { startNoticesInbox } from "./host/notices";
import { registerServiceWorker } from "./host/serviceWorker";
import { offerHomeScreen } from "./host/keepCourse";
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
