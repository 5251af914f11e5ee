import "./app/downloadEarly";
import { createRoot } from "react-dom/client";
import { StorageGate } from "./app/StorageGate";

createRoot(document.getElementById("root")!).render(<StorageGate />);
