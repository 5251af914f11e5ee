import { downloadPreparedStoreEarly } from "./preparedStore";

// Imported first by the page's script, so that this runs before React's code is even evaluated:
// on a first start the prepared store is most of what crosses the network.
downloadPreparedStoreEarly();
