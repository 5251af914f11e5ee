import settingsOutline from "glyph:ionicons/settings-outline";
import { lazy, Suspense, useState, type MouseEvent } from "react";
import { useTranslation } from "react-i18next";
import { useBackCloses } from "../platform/nav/useBackCloses";
import { GlyphIcon } from "../ui/Glyph";
import { HeaderButton } from "./HeaderButton";
import { useHasBeenTrue } from "./useHasBeenTrue";

// The menu's code, and Ionic's popover with it, loads on the first tap rather than with the home screen.
const SettingsMenu = lazy(() => import("./SettingsMenu"));

/** The settings menu at the right of the home header. */
export function HeaderRight({ onDatabaseUpdate }: { onDatabaseUpdate: () => void }) {
  const { t } = useTranslation();
  const [opener, setOpener] = useState<MouseEvent | null>(null);
  const close = () => setOpener(null);
  const dismiss = useBackCloses(opener !== null, close);
  const wanted = useHasBeenTrue(opener !== null);

  return (
    <>
      <HeaderButton label={t("設定")} onClick={(event) => setOpener(event)}>
        <GlyphIcon glyph={settingsOutline} />
      </HeaderButton>
      {wanted && (
        <Suspense fallback={null}>
          <SettingsMenu opener={opener} close={close} dismiss={dismiss} onDatabaseUpdate={onDatabaseUpdate} />
        </Suspense>
      )}
    </>
  );
}
