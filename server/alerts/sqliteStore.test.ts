/*
 * Checks that an alerts table without the later columns gains them when the store opens it, and
 * that its rows then read as Chinese alerts. The old file is made with alertTable, which leaves
 * out the columns of ADDED_COLUMNS.
 */
import Database from "better-sqlite3";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { openSqliteStore } from "./sqliteStore";
import { alertTable } from "./store";

describe("an alerts file of before English", () => {
  it("opens with its alerts speaking Chinese, and opens again", async () => {
    const path = join(mkdtempSync(join(tmpdir(), "ostrivo-alerts-")), "alerts.sqlite");
    const old = new Database(path);
    old.exec(alertTable("INTEGER"));
    old
      .prepare(
        `INSERT INTO alerts (id, secret_hash, endpoint, p256dh, auth, city, route_uid, sub_route_uid, direction, stop_uid, stop_sequence,
         route_name, stop_name, threshold, created_at, last_text) VALUES ('a1', 'h', 'https://push.example/1', 'p', 'k', 'Taipei', 'TPE1', NULL,
         '0', 'TPE9', 3, '307', '北門', 5, 1, '7 分')`,
      )
      .run();
    old.close();
    // The first opening adds the columns. The second must notice them, as SQLite refuses to add a
    // column twice.
    for (let opening = 0; opening < 2; opening++) {
      const store = openSqliteStore(path);
      const [alert] = await store.byEndpoint("https://push.example/1");
      expect(alert).toMatchObject({ id: "a1", RouteName: "307", StopName: "北門", language: "zh", lastText: "7 分" });
      // The new column is NULL in this row, and the key must then be missing, not null.
      expect(alert).not.toHaveProperty("RouteNameEn");
      await store.close();
    }
  });
});
