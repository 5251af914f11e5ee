import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonPopover } from "@ionic/react";
import { settingsOutline } from "ionicons/icons";
import { useState, type MouseEvent } from "react";
import { useNavigation } from "../platform/nav/navigation";
import { useBackCloses } from "../platform/nav/useBackCloses";
import type { ScreenName } from "../platform/nav/stack";

const INFO_ENTRIES: { text: string; screen: ScreenName }[] = [
  { text: "常見Q&A", screen: "QandA" },
  { text: "問題回報", screen: "Report" },
  { text: "Licenses", screen: "Licenses" },
  { text: "關於APP", screen: "About" },
  { text: "隱私權", screen: "Privacy" },
  { text: "應用程式版本", screen: "Version" },
];

/** The settings menu at the right of the home header. */
export function HeaderRight({ onDatabaseUpdate }: { onDatabaseUpdate: () => void }) {
  const navigation = useNavigation();
  const [opener, setOpener] = useState<MouseEvent | null>(null);
  const close = () => setOpener(null);
  const dismiss = useBackCloses(opener !== null, close);

  return (
    <>
      <IonButton aria-label="設定" onClick={(event) => setOpener(event)}>
        <IonIcon slot="icon-only" icon={settingsOutline} aria-hidden="true" />
      </IonButton>
      {/* The popover marks itself modal but names no role; as a dialog it is announced with the gear's name. */}
      <IonPopover
        isOpen={opener !== null}
        event={opener?.nativeEvent}
        // Only the menu's own dismissals (backdrop, Escape) close it here. Ours have closed it already,
        // and the end of one may arrive after the menu was opened again.
        onDidDismiss={(event) => event.detail.role !== undefined && close()}
        className="settings-menu"
        role="dialog"
        aria-label="設定"
      >
        <IonList lines="full">
          {INFO_ENTRIES.map(({ text, screen }) => (
            <IonItem
              key={screen}
              button
              detail={false}
              onClick={() => dismiss(() => navigation.navigate(screen))}
            >
              <IonLabel>{text}</IonLabel>
            </IonItem>
          ))}
          <IonItem
            button
            detail={false}
            lines="none"
            onClick={() => dismiss(onDatabaseUpdate)}
          >
            <IonLabel>
              更新資料庫
              <br />
              (資料量大)
            </IonLabel>
          </IonItem>
        </IonList>
      </IonPopover>
    </>
  );
}
