import type { ReactNode } from "react";
import { BannerSlot } from "../../ui/BannerSlot";
import { ShareButton } from "../../ui/ShareButton";
import type { TrainStopTime } from "../model/railTrain";
import { BookingButton } from "./BookingButton";
import { StopList } from "./StopList";
import { TrainHeader, type HeaderColumn } from "./TrainHeader";
import { msg } from "../../data/language/msg";

interface TrainScreenProps {
  /** Nothing is drawn above the booking button until the train has come. */
  train?: { columns: readonly HeaderColumn[]; stops: readonly TrainStopTime[] };
  /** Drawn between the header and the stops. */
  badges?: ReactNode;
  showStatus: boolean;
  onBook(): void;
  /** Shares the train's address; absent until the train has come. */
  onShare?: () => void;
  adUnit: string;
}

/** One train's day: header, then its stops down the line, the booking button over them. */
export function TrainScreen({ train, badges, showStatus, onBook, onShare, adUnit }: TrainScreenProps) {
  return (
    <main className="rail-screen">
      <div className="rail-body">
        {train && (
          <>
            <TrainHeader columns={train.columns} />
            {badges}
            <StopList stops={train.stops} showStatus={showStatus} />
          </>
        )}
        <BookingButton onPress={onBook} />
        {onShare && <ShareButton label={msg("分享車次")} className="rail-share" onPress={onShare} />}
      </div>
      <BannerSlot unit={adUnit} />
    </main>
  );
}
