const COLOUR = "#0e7490";

/**
 * Shown until the installation of the prepared store has reported. While the prepared store
 * downloads, `progress` is the share received (0 to 1) and a bar under the heading shows it.
 */
export function LoadingView({ progress }: { progress?: number }) {
  const percent = progress === undefined ? undefined : Math.round(progress * 100);
  return (
    <main style={{ display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", height: "100vh" }}>
      <style>{"@keyframes ostrivo-spin { to { transform: rotate(360deg) } }"}</style>
      <div
        role="progressbar"
        aria-label="Loading posts"
        style={{
          width: 32,
          height: 32,
          borderRadius: "50%",
          border: `3px solid ${COLOUR}33`,
          borderTopColor: COLOUR,
          animation: "ostrivo-spin 0.8s linear infinite",
        }}
      />
      <h2 style={{ color: COLOUR, margin: "12px 0 0" }}>Loading</h2>
      {percent !== undefined && (
        <div style={{ marginTop: 16, width: 200, textAlign: "center", color: COLOUR, fontSize: 14 }}>
          <div
            role="progressbar"
            aria-label="下載路線資料"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
            style={{ height: 6, borderRadius: 3, background: `${COLOUR}33`, overflow: "hidden" }}
          >
            <div style={{ width: `${percent}%`, height: "100%", background: COLOUR, transition: "width 0.2s linear" }} />
          </div>
          <p style={{ margin: "8px 0 0" }}>下載路線資料 {percent}%</p>
        </div>
      )}
    </main>
  );
}
