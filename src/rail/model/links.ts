/** Paths of the outside pages the rail screens open; their hosts are settings. */

/** The ticket query page of the railway operator's ticketing site. */
export const TRA_TICKETS_PATH = "/tra-tip-web/tip/tip001/tip121/query";
