/** The alerts of one server in a SQLite file (WAL, so that the API reads while the watcher writes). */
import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { ADDED_COLUMNS, ALERT_COLUMNS, alertOf, alertTable, rowOf, type AlertRow, type AlertStore, type VapidKeys } from "./store";

/**
 * Creates the alerts table without the added columns; the opening below adds those that are
 * missing. There is no lease table, since a single server shares its groups with nobody.
 */
const SCHEMA = `
${alertTable("INTEGER")}CREATE TABLE IF NOT EXISTS settings (name TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

/**
 * The driver works synchronously, so each statement finishes before other code of this process
 * runs. The async methods only fit the results to AlertStore and turn a thrown error into a
 * rejection.
 */
export function openSqliteStore(path: string): AlertStore {
  // The driver does not create missing directories, and an in-memory database needs none.
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
  // Waits up to 5 seconds for a lock held by another connection instead of failing at once.
  db.pragma("busy_timeout = 5000");
  db.exec(SCHEMA);
  // SQLite has no ADD COLUMN IF NOT EXISTS, so the present columns are looked up first. This must
  // come before the statements below are prepared: they name the added columns, and preparing them
  // on an old table would fail.
  const present = new Set(db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('alerts')").all().map((column) => column.name));
  for (const [name, type] of ADDED_COLUMNS) if (!present.has(name)) db.exec(`ALTER TABLE alerts ADD COLUMN ${name} ${type}`);
  const count = db.prepare<[string], { n: number }>("SELECT count(*) AS n FROM alerts WHERE endpoint = ?");
  // Bound by name: the keys of AlertRow and secret_hash must match the @ names, while their order
  // does not matter.
  const insert = db.prepare(
    `INSERT INTO alerts (${ALERT_COLUMNS}, secret_hash) VALUES (@id, @endpoint, @p256dh, @auth, @city, @route_uid, @sub_route_uid,
     @direction, @stop_uid, @stop_sequence, @route_name, @stop_name, @threshold, @created_at, @last_text, @route_name_en, @stop_name_en, @language, @secret_hash)`,
  );
  const byEndpoint = db.prepare<[string], AlertRow>(`SELECT ${ALERT_COLUMNS} FROM alerts WHERE endpoint = ? ORDER BY created_at, id`);
  const remove = db.prepare("DELETE FROM alerts WHERE id = ? AND secret_hash = ?");
  const removeEndpoint = db.prepare("DELETE FROM alerts WHERE endpoint = ?");
  // Two alerts on one route of a city give one group, and so one poll.
  const groups = db.prepare<[], { City: string; RouteUID: string }>("SELECT DISTINCT city AS City, route_uid AS RouteUID FROM alerts");
  const ofGroup = db.prepare<[string, string], AlertRow>(`SELECT ${ALERT_COLUMNS} FROM alerts WHERE city = ? AND route_uid = ?`);
  const setText = db.prepare("UPDATE alerts SET last_text = ? WHERE id = ?");
  const take = db.prepare("UPDATE alerts SET taken_until = ? WHERE id = ? AND taken_until <= ?");
  const finish = db.prepare("DELETE FROM alerts WHERE id = ?");
  const release = db.prepare("UPDATE alerts SET taken_until = 0 WHERE id = ?");
  const readSetting = db.prepare<[string], { value: string }>("SELECT value FROM settings WHERE name = ?");
  const keepSetting = db.prepare("INSERT OR IGNORE INTO settings (name, value) VALUES (?, ?)");

  // Count and insert form one transaction, so no other connection can add a row between them. With
  // a limit of 10 and 10 alerts kept, it returns false and writes nothing. The function must stay
  // synchronous, as the driver's transactions cannot span an await.
  const add = db.transaction((row: AlertRow & { secret_hash: string }, limit: number) => {
    if (count.get(row.endpoint)!.n >= limit) return false;
    insert.run(row);
    return true;
  });
  // One transaction for the whole pass: a single commit instead of one for each text, and all of
  // them or none.
  const setTexts = db.transaction((texts: readonly { id: string; text: string }[]) => {
    for (const { id, text } of texts) setText.run(text, id);
  });

  return {
    add: async (alert, secretHash, limit) => add({ ...rowOf(alert), secret_hash: secretHash }, limit),
    byEndpoint: async (endpoint) => byEndpoint.all(endpoint).map(alertOf),
    remove: async (id, secretHash) => remove.run(id, secretHash).changes > 0,
    removeEndpoint: async (endpoint) => void removeEndpoint.run(endpoint),
    // One server alone polls every group.
    claimGroups: async () => groups.all(),
    alertsOf: async ({ City, RouteUID }) => ofGroup.all(City, RouteUID).map(alertOf),
    setTexts: async (texts) => setTexts(texts),
    // The arguments follow the order of the placeholders: the new end, the id, then now. No
    // changed row means that the alert is gone or still taken.
    take: async (id, now, until) => take.run(until, id, now).changes > 0,
    finish: async (id) => void finish.run(id),
    release: async (id) => void release.run(id),
    vapidKeys: async (made) => {
      // An existing row is left alone, so the keys outlive a restart. Browser subscriptions are
      // tied to the public key they were made with and would stop working with a new pair.
      keepSetting.run("vapid", JSON.stringify(made));
      return JSON.parse(readSetting.get("vapid")!.value) as VapidKeys;
    },
    close: async () => void db.close(),
  };
}
