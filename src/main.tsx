import { StorageGate } from "./app/StorageGate";
import { startLanguage } from "./data/language/language";

// React's renderer comes with this script but runs in a task of its own: on a phone, running this
// script's code and the renderer's at once is a long task. The first paint waits for the language
// only in English, whose catalogue is a small chunk of its own.
setTimeout(() =>
  void startLanguage().finally(async () => {
    await new Promise((resolve) => setTimeout(resolve));
    const { createRoot } = await import("react-dom/client");
    createRoot(document.getElementById("root")!).render(<StorageGate />);
  }),
);
