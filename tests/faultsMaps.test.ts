/*
 * Runs the shared fault table on the three map screens.
 */
import { describeFaultTable } from "./support/faultTable";

describeFaultTable(["stop map near the user", "stop map along a route", "bike map"]);
