import { useEffect, useState } from "react";
import { openDatabase } from "../data/localDatabase";
import { loadDataCore } from "../data/core";
import { log } from "../platform/log";
import { registerServiceWorker } from "../platform/serviceWorker";
import { CommonProvider } from "./CommonProvider";
import { GateMessage } from "./GateMessage";
import { CheckCopiedRealmFiles, ReinstallPreparedStore } from "./installation";
import { LoadingView } from "./LoadingView";
import { registerForPushNotificationsAsync } from "./pushRegistration";
import { StoreProvider } from "../data/store/StoreProvider";
import { AppNavigator } from "./Navigator";

// Creates the database file on a first start before any screen needs it.
void openDatabase();
loadDataCore();
// The first screen's code loads beside the installation rather than after it.
void import("../shell/home/HomeScreen");

const STORE_FAILED = "交通資料無法開啟。";
const STORE_FAILED_DETAIL =
  "請再試一次。若仍無法開啟，可重新安裝 App 內建的交通資料（需要網路連線；之前更新的資料會被取代）。";

/** The root: installs the prepared store, then builds the screen tree around it. */
export default function App() {
  const [installed, setInstalled] = useState(false);
  // Whole percents, so that a download of many small chunks draws the bar only when it moves.
  const [progress, setProgress] = useState<number>();
  const showProgress = (share: number) => setProgress(Math.round(share * 100) / 100);
  // Kept for a future server that sends notifications; nothing reads it yet.
  const [, setPushToken] = useState<string | null>(null);
  const [storeFailed, setStoreFailed] = useState(false);

  useEffect(() => {
    // Push is optional: a registration that cannot be made is a diagnostic line, not an error.
    registerForPushNotificationsAsync().then(setPushToken, (error: unknown) =>
      log("registerForPushNotificationsAsync:", error),
    );
    void CheckCopiedRealmFiles(() => setInstalled(true), showProgress);
  }, []);

  useEffect(() => {
    if (installed) registerServiceWorker();
  }, [installed]);

  // The loading view stands in meanwhile, so the store is opened afresh by a new provider.
  const reinstall = () => {
    setInstalled(false);
    setProgress(undefined);
    void ReinstallPreparedStore(showProgress).then(() => {
      setStoreFailed(false);
      setInstalled(true);
    });
  };

  if (!installed) return <LoadingView progress={progress} />;
  if (storeFailed) {
    return (
      <GateMessage
        text={STORE_FAILED}
        detail={STORE_FAILED_DETAIL}
        actions={[
          // A fresh start also retries what the store rests on (the storage engine), which keeps its failure.
          { text: "重試", run: () => location.reload() },
          { text: "重新安裝資料", run: reinstall },
        ]}
      />
    );
  }
  return (
    <StoreProvider fallback={<LoadingView />} onFail={() => setStoreFailed(true)}>
      <CommonProvider>
        <AppNavigator />
      </CommonProvider>
    </StoreProvider>
  );
}
