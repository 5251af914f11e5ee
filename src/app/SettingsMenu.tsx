import { IonPopover } from "@ionic/react";
import { useState, type MouseEvent, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { msg } from "../data/language/msg";
import { useNavigation } from "../platform/nav/navigation";
import type { ScreenName } from "../platform/nav/stack";
import { closeOnOwnDismissal } from "../ui/ownDismissal";
import { LanguageSheet } from "./LanguageSheet";
import "./settingsMenu.css";

const INFO_ENTRIES: { text: string; screen: ScreenName }[] = [
  { text: msg("常見Q&A"), screen: "QandA" },
  { text: msg("問題回報"), screen: "Report" },
  { text: msg("Licenses"), screen: "Licenses" },
  { text: msg("關於APP"), screen: "About" },
  { text: msg("隱私權"), screen: "Privacy" },
  { text: msg("應用程式版本"), screen: "Version" },
  { text: msg("到站提醒"), screen: "ArrivalAlerts" },
];

export interface SettingsMenuProps {
  /** The tap that opened the menu, which places it; null while closed. */
  opener: MouseEvent | null;
  close(): void;
  /** Closes the menu, then does the chosen thing. */
  dismiss(then: () => void): void;
  onDatabaseUpdate(): void;
}

/** One entry, drawn as the UI kit's list item looks but plain: the popover draws its list anew at each opening, and the kit's items cost an upgrade each. */
function MenuEntry({ onClick, children }: { onClick(): void; children: ReactNode }) {
  return (
    <div role="listitem" className="settings-menu-entry">
      <button type="button" className="settings-menu-item" onClick={onClick}>
        <span className="settings-menu-label">{children}</span>
      </button>
    </div>
  );
}

/** The settings menu's popover, loaded on the gear's first tap. */
export default function SettingsMenu({ opener, close, dismiss, onDatabaseUpdate }: SettingsMenuProps) {
  const navigation = useNavigation();
  const { t } = useTranslation();
  const [isChoosingLanguage, setChoosingLanguage] = useState(false);
  // The popover marks itself modal but names no role; as a dialog it is announced with the gear's name.
  return (
    <>
      <IonPopover
        isOpen={opener !== null}
        event={opener?.nativeEvent}
        // Closed as its fading out begins, and letting taps through meanwhile: a tap on the gear then opens it again.
        onWillDismiss={(event) => {
          (event.target as HTMLElement).style.pointerEvents = "none";
          closeOnOwnDismissal(close)(event);
        }}
        onWillPresent={(event) => ((event.target as HTMLElement).style.pointerEvents = "")}
        className="settings-menu"
        role="dialog"
        aria-label={t("設定")}
      >
        <div role="list" className="settings-menu-list">
          {INFO_ENTRIES.map(({ text, screen }) => (
            <MenuEntry key={screen} onClick={() => dismiss(() => navigation.navigate(screen))}>
              {t(text)}
            </MenuEntry>
          ))}
          <MenuEntry onClick={() => dismiss(() => setChoosingLanguage(true))}>{t("語言 / Language")}</MenuEntry>
          <MenuEntry onClick={() => dismiss(onDatabaseUpdate)}>
            {t("更新資料庫")}
            <br />
            {t("(資料量大)")}
          </MenuEntry>
        </div>
      </IonPopover>
      <LanguageSheet isOpen={isChoosingLanguage} close={() => setChoosingLanguage(false)} />
    </>
  );
}
