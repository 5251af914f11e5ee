import { useIonToast } from "@ionic/react";
import { useCallback } from "react";
import { useTranslation } from "react-i18next";
import { logError } from "../platform/log";
import { useNavigation } from "../platform/nav/navigation";
import type { ScreenName, ScreenParamsByName } from "../platform/nav/stack";

/**
 * Shares the address of a screen: through the system's share sheet where the browser has one,
 * else by copying it, with a toast saying so.
 */
export function useShareScreen() {
  const { linkTo } = useNavigation();
  const [toast] = useIonToast();
  const { t } = useTranslation();

  return useCallback(
    async <N extends ScreenName>(name: N, params: ScreenParamsByName[N], title: string) => {
      const url = linkTo(name, params);
      if (!url) return;
      if (typeof navigator.share === "function") {
        try {
          return await navigator.share({ title, url });
        } catch (error) {
          // The user closing the sheet is no failure; a refused share falls back to copying.
          if ((error as Error).name === "AbortError") return;
        }
      }
      try {
        await navigator.clipboard.writeText(url);
        void toast({ message: t("已複製連結"), duration: 2000 });
      } catch (error) {
        logError("Copy link fail:", error);
        void toast({ message: t("無法複製連結：{{url}}", { url }), duration: 5000 });
      }
    },
    [linkTo, toast, t],
  );
}
