import { settings } from "../config";

/** The running application's version text. */
export const appVersion = (): string => settings.appVersion;

/** False in an automated browser (tests, crawlers), which stands for a simulator here. */
export const isPhysicalDevice = (): boolean => typeof navigator !== "undefined" && !navigator.webdriver;
