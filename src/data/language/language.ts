import i18next from "i18next";
import { useCallback } from "react";
import { initReactI18next, useTranslation } from "react-i18next";
import { log } from "../../platform/log";
import { coreDatabase } from "../core";
import { DataSetType, GetDataSets, UpdatesDataSets } from "../localDatabase";
import { msg, type Translate } from "./msg";
import { isLanguage, preferredLanguage, type Language } from "./preference";

// The choice lives in the local database; this copy only spares an English first paint a flash of Chinese.
const MIRROR_KEY = "ostrivo.language";
const SETTING_KEY = "Language";
const PAGE_LANG: Record<Language, string> = { zh: "zh-Hant-TW", en: "en" };
// The page's description as index.html carries it, which search engines and shared links read.
const PAGE_DESCRIPTION = msg("Ostrivo：臺灣公車、自行車、臺鐵與高鐵的即時資訊");

// Message ids are the Chinese texts themselves, so Chinese needs no catalogue at all. English comes in two
// chunks: the home's texts, and the feature screens', which an English home's first paint does not wait for.
const catalogueParts: Record<Language, readonly (() => Promise<{ default: Record<string, string> }>)[]> = {
  zh: [],
  en: [() => import("./en/homeTexts"), () => import("./en/screenTexts")],
};
const loading = new Map<Language, Promise<void>[]>();

/** Starts adding the language's catalogue parts, once; a part that failed is asked for again next time. */
function load(language: Language): Promise<void>[] {
  const started = loading.get(language);
  if (started) return started;
  const parts = catalogueParts[language].map((part) =>
    part().then(
      (module) => void i18n.addResourceBundle(language, "translation", module.default, true, true),
      (error: unknown) => {
        loading.delete(language);
        throw error;
      },
    ),
  );
  loading.set(language, parts);
  return parts;
}

export const i18n = i18next.createInstance();

function mirrored(): Language | undefined {
  try {
    const kept = localStorage.getItem(MIRROR_KEY);
    return isLanguage(kept) ? kept : undefined;
  } catch {
    return undefined;
  }
}

function mirror(language: Language) {
  try {
    localStorage.setItem(MIRROR_KEY, language);
  } catch {
    // A browser without storage starts from its preferred language next time.
  }
}

/** Shows the language once its catalogue is in, or with `homeFirst` once the home's part is: the screens' then follows. */
async function apply(language: Language, homeFirst = false): Promise<void> {
  const [home, ...rest] = load(language);
  await (homeFirst ? home : Promise.all([home, ...rest]));
  if (homeFirst) Promise.all(rest).catch((error: unknown) => log("Language:", error));
  await i18n.changeLanguage(language);
  document.documentElement.lang = PAGE_LANG[language];
  document.querySelector('meta[name="description"]')?.setAttribute("content", i18n.t(PAGE_DESCRIPTION));
}

async function storedLanguage(): Promise<Language | undefined> {
  const rows = await GetDataSets(await coreDatabase(), DataSetType.settings, SETTING_KEY);
  const data = rows ? rows[0]?.data : undefined;
  return isLanguage(data) ? data : undefined;
}

/** Sets the interface language up before the first screen draws: the kept choice, else the browser's preference. */
export async function startLanguage(): Promise<void> {
  const first = mirrored() ?? preferredLanguage(navigator.languages ?? [navigator.language]);
  await i18n.use(initReactI18next).init({
    lng: first,
    resources: {},
    fallbackLng: false,
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    // The screens' texts may arrive after the first paint: their arrival redraws.
    react: { useSuspense: false, bindI18nStore: "added" },
  });
  // Only a start at home draws before the screens' texts are in.
  await apply(first, location.pathname === "/").catch((error: unknown) => log("Language:", error));
  followPhoneLanguage();
  // The database's word wins over the mirror, which another tab or a cleared storage may have changed.
  void storedLanguage().then(
    (stored) => {
      if (!stored || stored === i18n.language) return;
      mirror(stored);
      return apply(stored);
    },
    (error: unknown) => log("Language:", error),
  );
}

/** Without a choice of its own the interface follows the phone's language, also when it changes while the app is open. */
function followPhoneLanguage(): void {
  window.addEventListener("languagechange", () => {
    void storedLanguage().then(
      (stored) => (stored || mirrored() ? undefined : apply(preferredLanguage(navigator.languages))),
      (error: unknown) => log("Language:", error),
    );
  });
}

/** Switches the open screens to `language` at once and keeps the choice. */
export async function chooseLanguage(language: Language): Promise<void> {
  await apply(language);
  mirror(language);
  const row = { type: DataSetType.settings, key: SETTING_KEY, data: language, updateTime: new Date().toISOString() };
  await UpdatesDataSets(await coreDatabase(), row);
}

/** The interface language now, for code that runs on a tap or a timer rather than while drawing. */
export const currentLanguage = (): Language => (isLanguage(i18n.language) ? i18n.language : "zh");

/** The translation function of the language now, in the shape that pure code takes. */
export const translate: Translate = (key, options) => i18n.t(key, options ?? {});

/** The interface language, redrawing the caller when it changes. */
export function useLanguage(): Language {
  const { i18n: instance } = useTranslation();
  return isLanguage(instance.language) ? instance.language : "zh";
}

/** The translation function in the shape that pure code takes. */
export function useTranslate(): Translate {
  const { t } = useTranslation();
  return useCallback<Translate>((key, options) => t(key, options ?? {}), [t]);
}
