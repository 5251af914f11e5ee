/** The app's own texts in a subscriber's language, for what the server says on the app's behalf. */
import catalogue from "../../src/data/language/en/catalogue";
import { untranslated, type Translate } from "../../src/data/language/msg";
import type { Language } from "../../src/data/language/preference";

// Read as i18next reads the catalogue: a context picks its own text, a missing text falls to the id.
const english: Translate = (key, options) => {
  const context = typeof options?.context === "string" ? catalogue[`${key}_${options.context}`] : undefined;
  return untranslated(context ?? catalogue[key] ?? key, options);
};

export const translatorOf = (language: Language | undefined): Translate => (language === "en" ? english : untranslated);
