import bike from "./bike.json";
import bus from "./bus.json";
import rail from "./rail.json";
import trip from "./trip.json";

/** The texts of the feature screens, which an English home does not wait for. */
const screens: Record<string, string> = { ...bike, ...bus, ...rail, ...trip };
export default screens;
