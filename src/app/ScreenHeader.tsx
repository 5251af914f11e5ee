import chevronBack from "glyph:ionicons/chevron-back";
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { GlyphIcon } from "../ui/Glyph";
import { headerColours } from "../ui/theme";
import { HeaderButton } from "./HeaderButton";
import "./screenHeader.css";

interface ScreenHeaderProps {
  title: string;
  onBack?: () => void;
  right?: ReactNode;
}

/**
 * The common header: title centred and bold, a back control on every screen but the first. Plain
 * elements drawn as the UI kit's toolbar looks: its elements cost each tap that opens a screen
 * their upgrade and shadow trees.
 */
export function ScreenHeader({ title, onBack, right }: ScreenHeaderProps) {
  const { t } = useTranslation();
  return (
    <header className="screen-header" style={{ background: headerColours.background, color: headerColours.foreground }}>
      <div className="screen-header-bar">
        {onBack && (
          <HeaderButton label={t("返回")} onClick={onBack}>
            <GlyphIcon glyph={chevronBack} />
          </HeaderButton>
        )}
        <div className="screen-title">
          <span className="screen-title-text">{t(title)}</span>
        </div>
        {right && <div className="screen-header-end">{right}</div>}
      </div>
    </header>
  );
}
