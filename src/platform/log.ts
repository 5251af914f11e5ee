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

function write(level: LogLevel, parts: unknown[]) {
  const line = parts.map(show).join(" ");
  console[level](line);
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
