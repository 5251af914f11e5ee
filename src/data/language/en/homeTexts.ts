import app from "./app.json";
import data from "./data.json";
import platform from "./platform.json";
import shell from "./shell.json";
import ui from "./ui.json";

/** The texts of the shell, the menus and dialogs: what an English home needs for its first paint. */
const home: Record<string, string> = { ...app, ...data, ...platform, ...shell, ...ui };
export default home;
