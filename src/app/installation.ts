import { coreDatabase } from "../data/core";
import { DataSetType, GetDataSets, UpdatesDataSets } from "../data/localDatabase";
import { globals } from "../data/reference";
import {
  copyFromPackage,
  deleteEntry,
  documentDirectory,
  exists,
  makeDirectory,
  packageDirectory,
  readDirectory,
  writeFile,
} from "../platform/documents";
import { log, logError } from "../platform/log";
import { DamagedDownload } from "../platform/packageFiles";
import { downloadPrepared, installationMark, reportPreparedStoreProgress, takeEarlyDownload } from "./preparedStore";

const STORE_FILE_MARK = "TDXData";

const readMark = async () => {
  const rows = await GetDataSets(await coreDatabase(), DataSetType.settings, DataSetType.CopyRealmDatabase);
  log("CopyRealmDatabase:", rows);
  return rows;
};

/** Deletes every document-directory entry of an earlier store file, in listed order, stopping at the first failure. */
export async function DeleteOldDBFiles(): Promise<boolean> {
  try {
    for (const name of await readDirectory(documentDirectory)) {
      if (!name.includes(STORE_FILE_MARK)) continue;
      const path = `${documentDirectory}/${name}`;
      await deleteEntry(path);
      log("DeleteOldDBFiles:", path);
    }
    return true;
  } catch (error) {
    logError("DeleteOldDBFiles:", error);
    return false;
  }
}

/**
 * Installs the prepared store file when the installed one is not the one this build ships.
 * `onDone` is called exactly once, on every path, so the loading view never stays; `onDamaged`
 * before it when the file kept arriving damaged.
 * Gives true when the mark matched, false when an installation started, nothing on an exception.
 */
export async function CheckCopiedRealmFiles(
  onDone: () => void,
  onProgress?: (share: number) => void,
  onDamaged?: () => void,
): Promise<boolean | undefined> {
  reportPreparedStoreProgress(onProgress);
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    onDone();
  };
  try {
    const rows = await readMark();
    if (Array.isArray(rows) && rows.length > 0 && rows[0]?.data === installationMark()) {
      finish();
      return true;
    }
    void install(finish).catch((error: unknown) => {
      if (error instanceof DamagedDownload) onDamaged?.();
      finish();
      logError("CheckCopiedRealmFiles:", error);
    });
    return false;
  } catch (error) {
    finish();
    logError("CheckCopiedRealmFiles:", error);
    return undefined;
  }
}

/**
 * Installs the prepared store again whatever the mark says: the way out of a store that cannot be
 * opened, or of a download that arrived damaged. `onDamaged` hears when it arrived damaged again.
 */
export function ReinstallPreparedStore(onProgress?: (share: number) => void, onDamaged?: () => void): Promise<void> {
  reportPreparedStoreProgress(onProgress);
  return new Promise((resolve) => {
    install(resolve, true).catch((error: unknown) => {
      if (error instanceof DamagedDownload) onDamaged?.();
      logError("ReinstallPreparedStore:", error);
      resolve();
    });
  });
}

/** `again`: the installed store would not open, so its kept download may be spoiled too. */
async function install(finish: () => void, again = false) {
  const started = again ? undefined : takeEarlyDownload();
  // Downloaded before anything is deleted: without a network the installed store stays, and the next start tries again.
  const prepared = (await started) ?? (await downloadPrepared(again));
  if (!(await DeleteOldDBFiles())) {
    finish();
    log("Delete OldDB fail");
    return;
  }
  const target = `${documentDirectory}/${globals.RealmPath}`;
  // Like every copy into the document directory, an existing file is not overwritten.
  if (!(await exists(target))) await writeFile(target, prepared);
  await UpdatesDataSets(await coreDatabase(), {
    type: DataSetType.settings,
    key: DataSetType.CopyRealmDatabase,
    data: installationMark(),
    updateTime: new Date().toISOString(),
  }).catch((error: unknown) => logError("UpdatesDataSets:", error));
  log("Copy Realm Database Success");
  finish();
}

/** Copies package files into a directory, leaving it alone as soon as one is already there. */
export async function copyDirectory(_source: string, target: string, names: readonly string[]): Promise<boolean> {
  try {
    await makeDirectory(target);
    for (const name of names) {
      const destination = `${target}/${name}`;
      if (await exists(destination)) return true;
      await copyFromPackage(`${packageDirectory}${name}`, destination);
      log("Database copied successfully");
    }
    return true;
  } catch (error) {
    log(`copyDirectory${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}

/** A second way of placing the prepared file; the start-up uses `CheckCopiedRealmFiles`. */
export async function CopyRealmDirectory(): Promise<boolean> {
  try {
    await readMark();
    return await copyDirectory("", documentDirectory, [`Realm/${globals.RealmPath}`]);
  } catch (error) {
    log(`CopyRealmDirectory:${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}
