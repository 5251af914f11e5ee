import { memo } from "react";
import trainTicket from "glyph:fontisto/train-ticket";
import { useTranslation } from "react-i18next";
import { GlyphIcon } from "../../ui/Glyph";

/** The floating "訂票" button at the bottom right; a plain element, not the kit's, which would be one more to build with the screen. */
export const BookingButton = memo(function BookingButton({ onPress }: { onPress(): void }) {
  const { t } = useTranslation();
  return (
    <div className="rail-booking-fab">
      <button type="button" className="rail-booking" onClick={onPress}>
        <GlyphIcon glyph={trainTicket} size={18} color="#fff" />
        <span>{t("訂票")}</span>
      </button>
    </div>
  );
});
