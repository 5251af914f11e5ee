/*
 * Offers the interface languages in an action sheet, with a tick on the one in use. The parent
 * holds the open state, and a tapped language is passed to dismiss as the step that follows
 * closing.
 */
import { IonActionSheet } from "@ionic/react";
import { useTranslation } from "react-i18next";
import { chooseLanguage, useLanguage } from "../data/language/language";
import type { Language } from "../data/language/preference";
import { log } from "../platform/log";
import { useBackCloses } from "../platform/nav/useBackCloses";
import { closeOnOwnDismissal } from "../ui/ownDismissal";

// Each language is named in itself, so that a reader of either finds their own.
const CHOICES: { language: Language; text: string }[] = [
  { language: "zh", text: "中文" },
  { language: "en", text: "English" },
];

/** The choice of interface language, opened from the settings menu. */
export function LanguageSheet({ isOpen, close }: { isOpen: boolean; close: () => void }) {
  const { t } = useTranslation();
  const current = useLanguage();
  const dismiss = useBackCloses(isOpen, close);
  // A failed switch is only logged, so the user sees no message; without the catch it would be an
  // unhandled rejection.
  const choose = (language: Language) =>
    dismiss(() => void chooseLanguage(language).catch((error: unknown) => log("Language:", error)));
  return (
    <IonActionSheet
      isOpen={isOpen}
      header={t("語言 / Language")}
      onDidDismiss={closeOnOwnDismissal(close)}
      buttons={[
        ...CHOICES.map(({ language, text }) => ({
          text: language === current ? `${text} ✓` : text,
          // With zh current the labels read "中文 ✓" and "English"; tapping the ticked one still
          // calls chooseLanguage.
          handler: () => choose(language),
        })),
        { text: t("取消"), role: "cancel" },
      ]}
    />
  );
}
