import { settings } from "../../config";
import { currentLanguage } from "../../data/language/language";
import { hsrTicketsLink } from "../../data/partnerLinks";
import { openOutside } from "../../platform/linking";
import { railTicketsAddress } from "../model/links";

/** The railway operator's ticket query page, handed to the system. */
export const openRailTickets = () => openOutside(railTicketsAddress(settings.sites.traTicketing, currentLanguage()));

/** The booking partner's high-speed rail page, handed to the system. */
export const openHSRTickets = () => openOutside(hsrTicketsLink());
