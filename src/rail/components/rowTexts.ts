import { useMemo } from "react";
import { useLanguage, useTranslate } from "../../data/language/language";
import type { Translate } from "../../data/language/msg";
import type { Language } from "../../data/language/preference";

/** The language of a list's rows, read once by the list rather than by each of its rows. */
export interface RowTexts {
  t: Translate;
  language: Language;
}

export function useRowTexts(): RowTexts {
  const t = useTranslate();
  const language = useLanguage();
  return useMemo(() => ({ t, language }), [t, language]);
}
