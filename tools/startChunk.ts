/**
 * On a phone network each file costs a round trip, and the browser asks a host for only six at a
 * time. The modules the start needs beyond the page's first script (the application, the home
 * screen, the SQL engine's interface and what they import) go into one chunk instead of a dozen
 * small ones; so does the code of the screens the home tiles open, fetched in one piece once the
 * start is over instead of in fifty. Other screens import the shared modules from these chunks.
 */
import { join } from "node:path";
import type { CodeSplittingGroup } from "rolldown";

interface Graph {
  getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null;
}

/** A chunk by name and the modules whose static imports it holds. */
export interface ChunkOf {
  name: string;
  modules: readonly string[];
  /** Part of the start: loaded before home is drawn. */
  start?: boolean;
}

/**
 * The modules statically reachable from `from`. A barrel's imports are not followed: it re-exports
 * a whole package, of which a chunk holds only what its own modules import.
 */
function reachable(graph: Graph, from: readonly string[], isBarrel: (id: string) => boolean = () => false): Set<string> {
  const found = new Set<string>();
  const visit = (id: string) => {
    if (found.has(id)) return;
    found.add(id);
    if (isBarrel(id)) return;
    for (const imported of graph.getModuleInfo(id)?.importedIds ?? []) visit(imported);
  };
  from.forEach(visit);
  return found;
}

/**
 * The first script's modules stay together in "index"; each of `chunks` takes what the ones before
 * it left, except what the start's packages (those of "index" and the chunks marked `start`) load by
 * themselves as home draws (the kit's keyboard and focus helpers): in a later chunk, that would
 * fetch the whole chunk at once. `barrels` name modules (by the end of their path) that re-export
 * a whole package: a chunk that imports one does not take every module the barrel names, only
 * those its own modules reach; what is used through the barrel alone goes where the bundler puts it.
 */
export function startChunk(
  root: string,
  entry: readonly string[],
  chunks: readonly [ChunkOf, ...ChunkOf[]],
  barrels: readonly string[] = [],
): CodeSplittingGroup {
  const isBarrel = (id: string) => barrels.some((barrel) => id.endsWith(barrel));
  const starts = [true, ...chunks.map((chunk) => chunk.start === true)];
  let members: { name: string; ids: Set<string> }[] | undefined;
  let loadedByStart: Set<string> | undefined;
  return {
    name: (id, graph) => {
      members ??= [{ name: "index", modules: entry }, ...chunks].map(({ name, modules }) => ({
        name,
        ids: reachable(graph, modules.map((path) => join(root, path)), isBarrel),
      }));
      loadedByStart ??= reachable(
        graph,
        members
          .filter((_, index) => starts[index])
          .flatMap(({ ids }) => [...ids])
          .filter((module) => module.includes("/node_modules/"))
          .flatMap((module) => graph.getModuleInfo(module)?.dynamicallyImportedIds ?? []),
      );
      const index = members.findIndex(({ ids }) => ids.has(id));
      if (index < 0 || (!starts[index] && loadedByStart.has(id))) return null;
      return members[index]!.name;
    },
    // The page's first script keeps its own modules: only what it does not need moves.
    includeDependenciesRecursively: false,
  };
}
