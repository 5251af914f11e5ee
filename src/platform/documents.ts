import { getSqlEngine } from "./sql/sql";

/**
 * The application's document directory is the SQLite file pool in OPFS, so that files
 * placed here are the ones the databases open. Its entries are flat names; a path is the
 * directory, a "/" and the name. The package directory is the client's static assets.
 */
export const documentDirectory = "opfs:/documents";
export const packageDirectory = import.meta.env?.BASE_URL ?? "/";

function nameOf(path: string): string {
  if (!path.startsWith(documentDirectory)) throw new Error(`not in the document directory: ${path}`);
  const name = path.slice(documentDirectory.length).replace(/^\/+/, "");
  if (!name) throw new Error(`no file name in ${path}`);
  return name;
}

export async function readDirectory(directory: string): Promise<string[]> {
  if (directory.replace(/\/+$/, "") !== documentDirectory) return [];
  return (await getSqlEngine()).listFiles();
}

export async function deleteEntry(path: string): Promise<void> {
  await (await getSqlEngine()).removeFile(nameOf(path));
}

export async function exists(path: string): Promise<boolean> {
  return (await (await getSqlEngine()).listFiles()).includes(nameOf(path));
}

/** The pool keeps no directories of its own: a name may hold "/" and needs no parent. */
export async function makeDirectory(_path: string): Promise<void> {}

/** Places a file's bytes in the document directory. */
export async function writeFile(to: string, bytes: Uint8Array): Promise<void> {
  await (await getSqlEngine()).importFile(nameOf(to), bytes);
}

/** Copies a file of the application package into the document directory. */
export async function copyFromPackage(packagePath: string, to: string): Promise<void> {
  const response = await fetch(packagePath);
  if (!response.ok) throw new Error(`${packagePath}: HTTP ${response.status}`);
  await writeFile(to, new Uint8Array(await response.arrayBuffer()));
}
