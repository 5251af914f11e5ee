import home from "./homeTexts";
import screens from "./screenTexts";

// One file per folder of the source tree, so that work on one feature touches its own file; the app loads
// the home's part and the screens' part as chunks of their own.
const catalogue: Record<string, string> = { ...home, ...screens };
export default catalogue;
