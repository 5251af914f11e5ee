import type { CDPSession, Page } from "playwright-core";

/**
 * The nodes and listeners a page holds once its garbage is gone: what a closed screen leaves is
 * held by something still there. A closed screen lets go over a few tasks (effects, timers), so
 * the garbage is collected until the count stops falling.
 */
export async function heldObjects(cdp: CDPSession, page: Page): Promise<{ nodes: number; listeners: number }> {
  let last = { nodes: Infinity, listeners: Infinity };
  for (let round = 0; round < 10; round++) {
    await cdp.send("HeapProfiler.collectGarbage");
    const { nodes, jsEventListeners } = await cdp.send("Memory.getDOMCounters");
    if (nodes >= last.nodes && jsEventListeners >= last.listeners) break;
    last = { nodes, listeners: jsEventListeners };
    await page.waitForTimeout(200);
  }
  return last;
}
