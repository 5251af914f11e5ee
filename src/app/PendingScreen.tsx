import { IonContent } from "@ionic/react";

/** Stands in for a screen whose feature has not landed yet. */
export default function PendingScreen() {
  return (
    <IonContent>
      <p style={{ margin: "48px 24px", textAlign: "center", color: "#64748b", fontSize: 17 }}>此功能即將推出</p>
    </IonContent>
  );
}
