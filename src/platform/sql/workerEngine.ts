/*
 * Sends SQL operations to a module worker and matches the replies to their callers by a numeric
 * id. The posting function is handed to engineOver, which makes the engine from it. Callers wait
 * in one shared map until a reply settles them or stop rejects them.
 */
import type { SqlEngine } from "./engine";
import { engineOver, type SqlOperation } from "./executor";

type Reply = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string };

/** The persistent engine: SQLite on OPFS inside a dedicated worker. */
export function createWorkerEngine(): { engine: SqlEngine; stop: () => void } {
  const worker = new Worker(new URL("./worker.ts", import.meta.url), { type: "module" });
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let nextId = 0;
  let stopped = false;

  worker.onmessage = (event: MessageEvent<Reply>) => {
    const reply = event.data;
    const waiter = pending.get(reply.id);
    pending.delete(reply.id);
    if (reply.ok) waiter?.resolve(reply.result);
    else waiter?.reject(new Error(reply.error));
  };

  const execute = (operation: SqlOperation) =>
    new Promise<unknown>((resolve, reject) => {
      // A terminated worker sends no reply, so a call posted after stop would wait forever; it is
      // rejected before it enters the map.
      if (stopped) return reject(new Error("storage is in use by another tab"));
      const id = ++nextId;
      pending.set(id, { resolve, reject });
      worker.postMessage({ id, operation });
    });

  const stop = () => {
    stopped = true;
    worker.terminate();
    for (const waiter of pending.values()) waiter.reject(new Error("storage is in use by another tab"));
    pending.clear();
  };

  return { engine: engineOver(execute), stop };
}
