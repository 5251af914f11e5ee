/** The seconds since the last update. */
export function RefreshCounterBox({ seconds }: { seconds: number }) {
  return (
    <div className="refresh-counter" role="timer" aria-live="off">
      {`${seconds} 秒前更新`}
    </div>
  );
}
