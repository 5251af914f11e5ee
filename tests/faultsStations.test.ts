/*
 * Runs the shared fault table on the two station list screens.
 */
import { describeFaultTable } from "./support/faultTable";

describeFaultTable(["nearby", "routes at a station"]);
