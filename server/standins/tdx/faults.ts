import type { ServerResponse } from "node:http";

export type FaultKind = "status" | "delay" | "hang" | "truncated" | "malformed" | "empty";
const KINDS: readonly FaultKind[] = ["status", "delay", "hang", "truncated", "malformed", "empty"];
const STATUSES = [400, 401, 429, 500];
/** The fields each kind takes besides path, fault and times. */
const FIELDS_OF: Record<FaultKind, readonly string[]> = { status: ["status"], delay: ["ms"], hang: [], truncated: [], malformed: [], empty: [] };
/** Longer than any client waits; a longer delay is what "hang" is for. */
export const MAX_DELAY_MS = 600_000;

export interface Fault {
  /** Requests whose path (after /tdx) starts with this are hit. */
  path: string;
  fault: FaultKind;
  status?: number;
  ms?: number;
  /** How many requests the fault hits before it wears off; every request when absent. */
  times?: number;
}

/** Reads a fault from a control request's body, refusing what would not make sense. */
export function readFault(body: unknown): Fault {
  if (typeof body !== "object" || body === null || Array.isArray(body)) throw new Error("a fault is a JSON object");
  const candidate = body as Partial<Fault>;
  if (typeof candidate.path !== "string" || !candidate.path.startsWith("/")) throw new Error("path must be a path beginning with /");
  if (!KINDS.includes(candidate.fault as FaultKind)) throw new Error(`fault must be one of ${KINDS.join(", ")}`);
  const fields = ["path", "fault", "times", ...FIELDS_OF[candidate.fault!]];
  const stray = Object.keys(candidate).find((name) => !fields.includes(name));
  if (stray !== undefined) throw new Error(`${stray} does not apply to a ${candidate.fault} fault`);
  if (candidate.fault === "status" && !STATUSES.includes(candidate.status ?? 0)) throw new Error(`status must be one of ${STATUSES.join(", ")}`);
  if (candidate.fault === "delay" && !(typeof candidate.ms === "number" && candidate.ms >= 0 && candidate.ms <= MAX_DELAY_MS)) {
    throw new Error(`ms must be a number of milliseconds from 0 to ${MAX_DELAY_MS}`);
  }
  if (candidate.times !== undefined && !(Number.isInteger(candidate.times) && candidate.times > 0)) throw new Error("times must be a whole number above 0");
  const { path, fault, status, ms, times } = candidate as Fault;
  return { path, fault, ...(status === undefined ? {} : { status }), ...(ms === undefined ? {} : { ms }), ...(times === undefined ? {} : { times }) };
}

/** Faults set through the control, and the answers held open by a hang. */
export class FaultBoard {
  private faults: Fault[] = [];
  private readonly held = new Set<ServerResponse>();

  add(fault: Fault) {
    this.faults.push(fault);
  }

  list(): readonly Fault[] {
    return this.faults;
  }

  /** The first fault for a path, counted as used. */
  take(path: string): Fault | undefined {
    const fault = this.faults.find((candidate) => path.startsWith(candidate.path));
    if (fault?.times !== undefined && --fault.times === 0) this.faults = this.faults.filter((other) => other !== fault);
    return fault;
  }

  /** Keeps an answer open without a reply until the client gives up or the faults are cleared. */
  hold(res: ServerResponse) {
    this.held.add(res);
    res.on("close", () => this.held.delete(res));
  }

  clear() {
    this.faults = [];
    for (const res of this.held) res.destroy();
    this.held.clear();
  }
}
