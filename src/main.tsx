import { createRoot } from "react-dom/client";
import { StorageGate } from "./app/StorageGate";

// The service worker keeps the app shell and the prepared store for offline starts.
if (import.meta.env.PROD && "serviceWorker" in navigator) {
  navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch(() => {});
}

createRoot(document.getElementById("root")!).render(<StorageGate />);
