import { LOADING_COLOUR, DownloadProgress } from "./StoreDownload";

/**
 * Shown until the application's code has loaded, and while the prepared store is reinstalled.
 * While the prepared store downloads, `progress` is the share received (0 to 1) and a bar under
 * the heading shows it.
 */
export function LoadingView({ progress }: { progress?: number }) {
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
          border: `3px solid ${LOADING_COLOUR}33`,
          borderTopColor: LOADING_COLOUR,
          animation: "ostrivo-spin 0.8s linear infinite",
        }}
      />
      <h2 style={{ color: LOADING_COLOUR, margin: "12px 0 0" }}>Loading</h2>
      {progress !== undefined && <DownloadProgress progress={progress} />}
    </main>
  );
}
