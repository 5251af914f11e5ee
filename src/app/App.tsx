import { useEffect, useState } from "react";
import { openDatabase } from "../data/localDatabase";
import { loadDataCore } from "../data/core";
import { log } from "../platform/log";
import { CommonProvider } from "./CommonProvider";
import { CheckCopiedRealmFiles } from "./installation";
import { LoadingView } from "./LoadingView";
import { registerForPushNotificationsAsync } from "./pushRegistration";
import { StoreProvider } from "../data/store/StoreProvider";
import { AppNavigator } from "./Navigator";

// Creates the database file on a first start before any screen needs it.
void openDatabase();
loadDataCore();

/** The root: installs the prepared store, then builds the screen tree around it. */
export default function App() {
  const [installed, setInstalled] = useState(false);
  // Kept for a future server that sends notifications; nothing reads it yet.
  const [, setPushToken] = useState<string | null>(null);

  useEffect(() => {
    // Push is optional: a registration that cannot be made is a diagnostic line, not an error.
    registerForPushNotificationsAsync().then(setPushToken, (error: unknown) =>
      log("registerForPushNotificationsAsync:", error),
    );
    void CheckCopiedRealmFiles(() => setInstalled(true));
  }, []);

  if (!installed) return <LoadingView />;
  return (
    <StoreProvider>
      <CommonProvider>
        <AppNavigator />
      </CommonProvider>
    </StoreProvider>
  );
}
