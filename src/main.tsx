import { createRoot } from "react-dom/client";
import { StorageGate } from "./app/StorageGate";
import { startLanguage } from "./data/language/language";

// The first paint waits for the language only in English, whose catalogue is a small chunk of its own.
// In a task of its own: on a phone, running the first script's code is a long task already.
setTimeout(() => void startLanguage().finally(() => createRoot(document.getElementById("root")!).render(<StorageGate />)));
