/*
 * Runs the shared fault table on three of the bus screens.
 */
import { describeFaultTable } from "./support/faultTable";

describeFaultTable(["route line", "favourites", "search"]);
