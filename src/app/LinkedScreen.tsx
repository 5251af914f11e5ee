import { IonSpinner } from "@ionic/react";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { msg } from "../data/language/msg";
import { useObjectStore } from "../data/store/StoreProvider";
import { useTDX } from "../data/tdx/tdxContext";
import { logError } from "../platform/log";
import { FaultMessage } from "../ui/FaultMessage";
import { useNavigation } from "../platform/nav/navigation";
import type { ScreenParams, StackEntry } from "../platform/nav/stack";
import { missingText, rebuildParams } from "./linkRebuild";

/** Hands an opened address its rebuilt parameters, or none when its identifiers named nothing. */
export type OnSettle = (key: string, params: ScreenParams | undefined) => void;

/**
 * Stands in for a screen opened from an address until its parameters are rebuilt; then the
 * screen itself takes its place. Identifiers that name nothing leave a message and a way home.
 */
export default function LinkedScreen({ entry, onSettle }: { entry: StackEntry; onSettle: OnSettle }) {
  const store = useObjectStore();
  const tdx = useTDX();
  const navigation = useNavigation();
  const { t } = useTranslation();
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  const { name, params, key, link } = entry;

  useEffect(() => {
    if (link !== "opening") return;
    const controller = new AbortController();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a new attempt clears the last one's failure at once
    setFailed(false);
    rebuildParams(name, params, { store, tdx, signal: controller.signal }).then(
      (rebuilt) => !controller.signal.aborted && onSettle(key, "params" in rebuilt ? rebuilt.params : undefined),
      (error: unknown) => {
        logError("Open link fail:", error);
        if (!controller.signal.aborted) setFailed(true);
      },
    );
    return () => controller.abort();
  }, [name, params, key, link, store, tdx, onSettle, attempt]);

  if (link === "opening" && !failed) {
    return (
      <main className="screen-loading">
        <IonSpinner name="crescent" aria-label={t("載入中")} />
      </main>
    );
  }
  return (
    <FaultMessage
      text={failed ? msg("無法開啟這個連結") : missingText(name, params)}
      onRetry={failed ? () => setAttempt((count) => count + 1) : undefined}
      actions={[{ label: msg("回首頁"), run: () => navigation.navigate("Home") }]}
    />
  );
}
