const COLOUR = "#0e7490";

/** Shown until the installation of the prepared store has reported. */
export function LoadingView() {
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
    </main>
  );
}
