import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { createMemoryEngine } from "../src/platform/sqlMemoryEngine";
import { storeFile } from "../scripts/build";

// Placeholder until the store builder lands: an empty store of schema version 3.
const engine = await createMemoryEngine();
const db = await engine.open("TDXData_V3.realm");
await db.run("pragma user_version = 3");
mkdirSync(dirname(storeFile), { recursive: true });
writeFileSync(storeFile, await engine.exportFile("TDXData_V3.realm"));
console.log(`wrote ${storeFile}`);
