/** The application log: label-and-value lines, to the console and to whoever listens (tests). */
export type LogLevel = "log" | "info" | "error";
/** Where a module that is handed its log writes, one line at a time; `log` itself is one. */
export type Logger = (line: string) => void;
type Listener = (line: string, level: LogLevel) => void;

const listeners = new Set<Listener>();

const show = (part: unknown): string => {
  if (typeof part === "string") return part;
  if (part instanceof Error) return part.message;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
};

// Under a debugger every console line takes its stack along: written together in a task of their
// own, in their order, the lines cost the work that logs them nothing.
const unwritten: [LogLevel, string][] = [];
function writeOut() {
  for (const [level, line] of unwritten.splice(0)) console[level](line);
}
// A page that goes away writes what it has first.
if (typeof window !== "undefined") window.addEventListener("pagehide", writeOut);

function write(level: LogLevel, parts: unknown[]) {
  const line = parts.map(show).join(" ");
  if (unwritten.push([level, line]) === 1) setTimeout(writeOut);
  for (const listener of listeners) listener(line, level);
}

/** Writes one line; strings stand as they are, other values as JSON. */
export const log = (...parts: unknown[]) => write("log", parts);
/** The information logger of the data-set refresh. */
export const info = (...parts: unknown[]) => write("info", parts);
export const logError = (...parts: unknown[]) => write("error", parts);

export function onLog(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
