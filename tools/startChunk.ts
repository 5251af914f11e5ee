/**
 * On a phone network each file of the start costs a round trip, and the browser asks a host for
 * only six at a time. The modules the start needs beyond the page's first script (the application,
 * the home screen, the SQL engine's interface and what they import) go into one chunk instead of
 * a dozen small ones; other screens import the shared ones from it, loaded by then.
 */
import { join } from "node:path";
import type { CodeSplittingGroup } from "rolldown";

interface Graph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** The modules statically reachable from `from`. */
function reachable(graph: Graph, from: readonly string[]): Set<string> {
  const found = new Set<string>();
  const visit = (id: string) => {
    if (found.has(id)) return;
    found.add(id);
    for (const imported of graph.getModuleInfo(id)?.importedIds ?? []) visit(imported);
  };
  from.forEach(visit);
  return found;
}

export function startChunk(root: string, entry: string, start: readonly string[]): CodeSplittingGroup {
  let first: Set<string> | undefined;
  let later: Set<string> | undefined;
  return {
    // The first script's modules stay together too: the start's chunk shares many of them.
    name: (id, graph) => {
      first ??= reachable(graph, [join(root, entry)]);
      later ??= reachable(graph, start.map((path) => join(root, path)));
      if (first.has(id)) return "index";
      return later.has(id) ? "App" : null;
    },
    // The page's first script keeps its own modules: only what it does not need moves.
    includeDependenciesRecursively: false,
  };
}
