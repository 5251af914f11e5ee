import app from "./app.json";
import bike from "./bike.json";
import bus from "./bus.json";
import data from "./data.json";
import platform from "./platform.json";
import rail from "./rail.json";
import shell from "./shell.json";
import trip from "./trip.json";
import ui from "./ui.json";

// One file per folder of the source tree, so that work on one feature touches its own file.
const catalogue: Record<string, string> = { ...app, ...bike, ...bus, ...data, ...platform, ...rail, ...shell, ...trip, ...ui };
export default catalogue;
