import { useEffect, useState } from "react";
import { openDatabase } from "../data/localDatabase";
import { loadDataCore } from "../data/core";
import { msg } from "../data/language/msg";
import { log } from "../platform/log";
import { registerServiceWorker } from "../platform/serviceWorker";
import { CommonProvider } from "./CommonProvider";
import { FaultMessage } from "../ui/FaultMessage";
import { LoadingView } from "./LoadingView";
import { StoreProvider, useStoreOpening } from "../data/store/StoreProvider";
import { AppNavigator } from "./Navigator";
import { StoreDownloadContext } from "./StoreDownload";
import { prefetchHomeScreens } from "./prefetchScreens";

// Creates the database file on a first start before any screen needs it.
void openDatabase();
loadDataCore();

const STORE_FAILED = msg("交通資料無法開啟。");
const STORE_FAILED_DETAIL = msg(
  "請再試一次。若仍無法開啟，可重新安裝 App 內建的交通資料（需要網路連線；之前更新的資料會被取代）。",
);
const DOWNLOAD_DAMAGED = msg("交通資料下載不完整。");
const DOWNLOAD_DAMAGED_DETAIL = msg("已重新下載數次，收到的檔案仍不完整。請檢查網路連線後再試一次。");
const UNLOADABLE = msg("Ostrivo 無法載入，請檢查網路連線。");

// Home draws without them: their code loads once it is drawn (see vite.config's chunks).
const installation = () => import("./installation");
const pushRegistration = () => import("./pushRegistration");

let reportCheckProgress: ((share: number) => void) | undefined;

/** The store's installation: settles once it is in, with true when its download kept arriving damaged. */
const checkInstallation = () =>
  installation().then(
    ({ CheckCopiedRealmFiles }) =>
      new Promise<boolean>((settle) => {
        let isDamaged = false;
        void CheckCopiedRealmFiles(() => settle(isDamaged), (share) => reportCheckProgress?.(share), () => (isDamaged = true));
      }),
  );

// A page the service worker serves has the installation's code at hand: its check then runs as
// home is drawn, so that the store is open by the time a tile can be tapped.
const earlyCheck = navigator.serviceWorker?.controller ? checkInstallation() : undefined;
// Its failure is the component's to show.
earlyCheck?.catch(() => {});

/**
 * Fetches the code of the home tiles' screens once the store is open: until the store is in, the
 * link is its download's and the service worker's, whose precache holds this code too; while it
 * opens, the code's run would hold back the store's answers, which a tap on a tile waits for as well.
 */
function HomeScreensPrefetch() {
  const opening = useStoreOpening();
  useEffect(() => {
    void opening.then(() => prefetchHomeScreens(Boolean(navigator.serviceWorker?.controller)));
  }, [opening]);
  return null;
}

/**
 * The root: draws the screens at once and installs the prepared store behind them; a screen that
 * reads the store waits for it, showing the download's progress meanwhile.
 */
export default function App() {
  const [installed, setInstalled] = useState(false);
  // Whole percents, so that a download of many small chunks draws the bar only when it moves.
  const [progress, setProgress] = useState<number>();
  const showProgress = (share: number) => setProgress(Math.round(share * 100) / 100);
  // Kept for a future server that sends notifications; nothing reads it yet.
  const [, setPushToken] = useState<string | null>(null);
  const [storeFailed, setStoreFailed] = useState(false);
  const [damaged, setDamaged] = useState(false);
  // The installation's code did not arrive.
  const [unloadable, setUnloadable] = useState(false);

  useEffect(() => {
    // Push is optional: a registration that cannot be made is a diagnostic line, not an error.
    pushRegistration()
      .then(({ registerForPushNotificationsAsync }) => registerForPushNotificationsAsync())
      .then(setPushToken, (error: unknown) => log("registerForPushNotificationsAsync:", error));
    reportCheckProgress = showProgress;
    (earlyCheck ?? checkInstallation()).then(
      (isDamaged) => {
        if (isDamaged) setDamaged(true);
        setInstalled(true);
      },
      () => setUnloadable(true),
    );
    // Beside the store's download rather than after it: the precache is many small files, mostly
    // round trips, which the download's bytes fill; the store comes a little later, offline much sooner.
    registerServiceWorker();
  }, []);

  // The loading view stands in meanwhile, so the store is opened afresh by a new provider.
  const reinstall = () => {
    setInstalled(false);
    setProgress(undefined);
    setDamaged(false);
    installation()
      .then(({ ReinstallPreparedStore }) => ReinstallPreparedStore(showProgress, () => setDamaged(true)))
      .then(() => {
        setStoreFailed(false);
        setInstalled(true);
      }, () => setUnloadable(true));
  };

  if (unloadable) {
    return <FaultMessage place="page" text={UNLOADABLE} actions={[{ label: msg("重新載入"), run: () => location.reload() }]} />;
  }
  if (damaged) {
    return <FaultMessage place="page" text={DOWNLOAD_DAMAGED} detail={DOWNLOAD_DAMAGED_DETAIL} onRetry={reinstall} />;
  }
  if (storeFailed) {
    if (!installed) return <LoadingView progress={progress} />;
    return (
      <FaultMessage
        place="page"
        text={STORE_FAILED}
        detail={STORE_FAILED_DETAIL}
        // A fresh start also retries what the store rests on (the storage engine), which keeps its failure.
        onRetry={() => location.reload()}
        actions={[{ label: msg("重新安裝資料"), run: reinstall }]}
      />
    );
  }
  return (
    <StoreProvider isInstalled={installed} onFail={() => setStoreFailed(true)}>
      <StoreDownloadContext value={installed ? undefined : progress}>
        <CommonProvider>
          <AppNavigator />
        </CommonProvider>
        <HomeScreensPrefetch />
      </StoreDownloadContext>
    </StoreProvider>
  );
}
