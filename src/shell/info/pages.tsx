/*
 * Binds page contents to the one shared screen; the privacy page alone needs the current language,
 * because its link's address carries it.
 */
import { useLanguage } from "../../data/language/language";
import { InfoScreen } from "./InfoScreen";
import { about, privacy, questions, report, version } from "./infoPages";

export const About = () => <InfoScreen page={about} />;
export const QandA = () => <InfoScreen page={questions} />;
export const Privacy = () => <InfoScreen page={privacy(useLanguage())} />;
export const Version = () => <InfoScreen page={version} />;
export const Report = () => <InfoScreen page={report()} />;
