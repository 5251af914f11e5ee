import { settings } from "../../config";
import { hsrTicketsLink } from "../../data/partnerLinks";
import { openOutside } from "../../platform/linking";
import { TRA_TICKETS_PATH } from "../model/links";

/** The railway operator's ticket query page, handed to the system. */
export const openRailTickets = () => openOutside(`${settings.sites.traTicketing}${TRA_TICKETS_PATH}`);

/** The booking partner's high-speed rail page, handed to the system. */
export const openHSRTickets = () => openOutside(hsrTicketsLink());
