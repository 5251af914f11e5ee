/**
 * The alerts shared by several servers in PostgreSQL. Each route group has a lease row: a
 * server takes the groups whose lease has run out (or that it holds) with SKIP LOCKED, so two
 * servers never poll one group at once, and a server that dies hands its groups on when its
 * leases run out.
 */
import pg from "pg";
import { ADDED_COLUMNS, ALERT_COLUMNS, alertOf, alertTable, rowOf, type AlertRow, type AlertStore, type RouteGroup, type VapidKeys } from "./store";

/**
 * Run at each start, so every statement leaves what exists alone. A new lease row has until 0,
 * which counts as run out, so the first server to claim can take it.
 */
const SCHEMA = `
${alertTable("BIGINT")}CREATE TABLE IF NOT EXISTS alert_leases (
  city TEXT NOT NULL, route_uid TEXT NOT NULL, holder TEXT NOT NULL DEFAULT '', until BIGINT NOT NULL DEFAULT 0,
  PRIMARY KEY (city, route_uid));
CREATE TABLE IF NOT EXISTS alert_settings (name TEXT PRIMARY KEY, value TEXT NOT NULL);
${ADDED_COLUMNS.map(([name, type]) => `ALTER TABLE alerts ADD COLUMN IF NOT EXISTS ${name} ${type};`).join("\n")}
`;

/**
 * The order must match ALERT_COLUMNS, because the INSERT binds by position: these 18 values are $1
 * to $18, and the secret's hash follows as $19.
 */
const values = (row: AlertRow) => [
  row.id, row.endpoint, row.p256dh, row.auth, row.city, row.route_uid, row.sub_route_uid, row.direction, row.stop_uid,
  row.stop_sequence, row.route_name, row.stop_name, row.threshold, row.created_at, row.last_text, row.route_name_en, row.stop_name_en,
  row.language,
];

export async function openPostgresStore(connectionString: string): Promise<AlertStore> {
  const pool = new pg.Pool({ connectionString, max: 4 });
  // Servers starting together would race to create the tables.
  const client = await pool.connect();
  try {
    // This lock belongs to the connection and not to a transaction, so it must be given up on the
    // same client before that client returns to the pool. Otherwise the idle connection would keep
    // it and the next server to start would wait. A failed unlock is swallowed so that release
    // still runs and an error from the schema stays the one reported.
    await client.query("SELECT pg_advisory_lock(7415)");
    await client.query(SCHEMA);
  } finally {
    await client.query("SELECT pg_advisory_unlock(7415)").catch(() => {});
    client.release();
  }

  // Runs the work on one client, since BEGIN and COMMIT count only for the connection they are
  // sent on. The work must use the client it is given: a query through the pool would run outside
  // the transaction. A result of false commits as well, and a throw rolls back.
  const inTransaction = async <T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> => {
    const client = await pool.connect();
    try {
      await client.query("BEGIN");
      const result = await work(client);
      await client.query("COMMIT");
      return result;
    } catch (error) {
      // A failing ROLLBACK, as on a broken connection, must not hide the error that led to it.
      await client.query("ROLLBACK").catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  };
  const rows = async (sql: string, params: unknown[]) => (await pool.query<AlertRow>(sql, params)).rows.map(alertOf);

  return {
    add: (alert, secretHash, limit) =>
      inTransaction(async (client) => {
        // One subscription's additions queue behind each other, so the count holds.
        await client.query("SELECT pg_advisory_xact_lock(hashtext($1))", [alert.subscription.endpoint]);
        const { rows: counted } = await client.query<{ n: string }>("SELECT count(*) AS n FROM alerts WHERE endpoint = $1", [
          alert.subscription.endpoint,
        ]);
        // With a limit of 10 and 9 alerts kept, two simultaneous additions go one after the other:
        // the first makes it 10, the second then counts 10 and returns false. The count is a
        // bigint, which arrives as text.
        if (Number(counted[0]!.n) >= limit) return false;
        await client.query(
          `INSERT INTO alerts (${ALERT_COLUMNS}, secret_hash) VALUES ($1,$2,$3,$4,$5,$6,$7,$8,$9,$10,$11,$12,$13,$14,$15,$16,$17,$18,$19)`,
          [...values(rowOf(alert)), secretHash],
        );
        return true;
      }),
    byEndpoint: (endpoint) => rows(`SELECT ${ALERT_COLUMNS} FROM alerts WHERE endpoint = $1 ORDER BY created_at, id`, [endpoint]),
    // A wrong secret and an unknown id both match no row, so the caller gets false for either.
    remove: async (id, secretHash) => ((await pool.query("DELETE FROM alerts WHERE id = $1 AND secret_hash = $2", [id, secretHash])).rowCount ?? 0) > 0,
    removeEndpoint: async (endpoint) => void (await pool.query("DELETE FROM alerts WHERE endpoint = $1", [endpoint])),
    // Brings the lease rows in line with the alerts, then claims, in one transaction. Holder names
    // must differ between servers: two servers with the same name would renew each other's leases
    // and poll the same groups.
    claimGroups: (holder, now, until) =>
      inTransaction(async (client) => {
        // Lease rows follow the alerts: one for each group with alerts, none for a group without.
        await client.query("INSERT INTO alert_leases (city, route_uid) SELECT DISTINCT city, route_uid FROM alerts ON CONFLICT DO NOTHING");
        // Runs before the claim, so that no group is handed out whose last alert has gone.
        await client.query(
          "DELETE FROM alert_leases l WHERE NOT EXISTS (SELECT 1 FROM alerts a WHERE a.city = l.city AND a.route_uid = l.route_uid)",
        );
        // With a lease of holder a until 1500, b gets nothing at 1500 and the group at 1501, while
        // a may renew it at any time. Rows that another claim has locked are skipped instead of
        // waited for; once that claim commits, its new end keeps others off. The quoted aliases
        // keep their capitals, which RouteGroup needs.
        const { rows: claimed } = await client.query<RouteGroup>(
          `UPDATE alert_leases SET holder = $1, until = $3
           WHERE (city, route_uid) IN (SELECT city, route_uid FROM alert_leases WHERE until < $2 OR holder = $1 FOR UPDATE SKIP LOCKED)
           RETURNING city AS "City", route_uid AS "RouteUID"`,
          [holder, now, until],
        );
        return claimed;
      }),
    alertsOf: ({ City, RouteUID }) => rows(`SELECT ${ALERT_COLUMNS} FROM alerts WHERE city = $1 AND route_uid = $2`, [City, RouteUID]),
    setTexts: async (texts) => {
      if (texts.length === 0) return;
      // The two arrays pair up by position, so one statement writes all the texts. An alert
      // deleted in the meantime matches nothing and is passed over.
      await pool.query("UPDATE alerts a SET last_text = t.text FROM unnest($1::text[], $2::text[]) AS t(id, text) WHERE a.id = t.id", [
        texts.map(({ id }) => id),
        texts.map(({ text }) => text),
      ]);
    },
    // Test and write are one statement: of two senders after the same alert, the second waits for
    // the row, finds taken_until moved on and gets false.
    take: async (id, now, until) =>
      ((await pool.query("UPDATE alerts SET taken_until = $3 WHERE id = $1 AND taken_until <= $2", [id, now, until])).rowCount ?? 0) > 0,
    finish: async (id) => void (await pool.query("DELETE FROM alerts WHERE id = $1", [id])),
    // Zero lies before any present time, so the next take succeeds without waiting for the old
    // end.
    release: async (id) => void (await pool.query("UPDATE alerts SET taken_until = 0 WHERE id = $1", [id])),
    vapidKeys: async (made: VapidKeys) => {
      // Whoever inserts first wins, and everyone reads the row back, so a server that brought
      // other keys still returns the kept ones.
      await pool.query("INSERT INTO alert_settings (name, value) VALUES ('vapid', $1) ON CONFLICT DO NOTHING", [JSON.stringify(made)]);
      const { rows: kept } = await pool.query<{ value: string }>("SELECT value FROM alert_settings WHERE name = 'vapid'");
      return JSON.parse(kept[0]!.value) as VapidKeys;
    },
    close: () => pool.end(),
  };
}
