import { startWebHost } from "./host/webHost";
import { contentPages } from "./shell/contentPage.view";
import { quizPages } from "./quiz/quizPage.view";
import { levelPages } from "./course/levelPage.view";
import { pages } from "./shell/pages.view";
import "./styles/base.css";
import "./styles/menus.css";
import "./styles/pronunciation.css";

pages.add("quiz", quizPages);
pages.add("level", levelPages);
pages.add("content", contentPages);

const view = document.getElementById("view");
const navBar = document.getElementById("navbar");
if (view && navBar) void startWebHost(view, navBar);
