import { momentText } from "../model/timeWindow";

/** The station and moment of the list on display. */
export function SummaryLine({ stationName, moment }: { stationName?: string; moment?: Date }) {
  return (
    <p className="rail-summary">
      {stationName && moment ? (
        <>
          <strong>{stationName}</strong> {momentText(moment)}
        </>
      ) : (
        " "
      )}
    </p>
  );
}
