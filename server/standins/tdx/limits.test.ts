import { afterEach, describe, expect, it } from "vitest";
import { MAX_FILTER_DEPTH, MAX_FILTER_LENGTH } from "./filter";
import { useTdxServer } from "./testServer";

const { tdx, control } = useTdxServer({ scale: 0.05, now: "2026-12-23T10:00:00+08:00" });
// The tests share one server, and some set its clock or add a fault, which must not reach the next
// test.
afterEach(() => control("POST", "/reset"));

const near = (args: string) => `/api/advanced/v2/Bus/Station/NearBy?format=JSON&$spatialFilter=${encodeURIComponent(`nearby(${args})`)}`;
const filtered = (condition: string) => `/api/basic/v2/Bus/Station/City/Taipei?$filter=${encodeURIComponent(condition)}`;
/**
 * A depth of 2 gives ((StationID eq '1')); each pair of parentheses uses one level of the parser's
 * depth.
 */
const nested = (depth: number) => `${"(".repeat(depth)}StationID eq '1'${")".repeat(depth)}`;
const ordinary = "/api/basic/v2/Bus/Route/City/Taipei?format=JSON&$top=3";

// Poles and the widest radius are fair questions, answered quickly; the rest are refused.
const answered: [string, string][] = [
  ["the north pole", near("90,121.5,1000")],
  ["the south pole", near("-90,-180,1000")],
  ["the widest radius TDX answers", near("25.0478,121.517,1000")],
  [`a filter nested ${MAX_FILTER_DEPTH} deep`, filtered(nested(MAX_FILTER_DEPTH))],
  ["a filter just within the length", filtered(`StationID in (${Array(Math.floor((MAX_FILTER_LENGTH - 20) / 6)).fill("'12'").join(",")})`)],
];
/**
 * The nested filters here stay under 4096 characters, so the depth limit has to refuse them: 1500
 * pairs of parentheses make 3016, and 1000 nots make 4016. The 300 joined comparisons nest nothing
 * but make 5996, so their length refuses them.
 */
const refused: [string, string][] = [
  ["a latitude past the pole", near("90.5,121.5,100")],
  ["a longitude past the date line", near("25.05,181,100")],
  ["a radius of a million metres", near("25.05,121.5,1000000")],
  ["a radius of 50 digits", near(`25.05,121.5,${"9".repeat(50)}`)],
  ["a radius in words", near("25.05,121.5,far")],
  ["a negative radius", near("25.05,121.5,-5")],
  ["a radius in exponent form", near("25.05,121.5,1e3")],
  ["blanks enough to make a pattern backtrack", near(`${" ".repeat(5000)}x`)],
  ["a district past the pole", "/api/advanced/V3/Map/GeoLocating/District/LocationX/121.5/LocationY/95"],
  [`a filter nested ${MAX_FILTER_DEPTH + 1} deep`, filtered(nested(MAX_FILTER_DEPTH + 1))],
  ["a filter nested 1500 deep", filtered(nested(1500))],
  ["a filter of 1000 nots", filtered(`${"not ".repeat(1000)}StationID eq '1'`)],
  ["any() within any() too deep", filtered(`${"Stops/any(d:".repeat(40)}d/StopUID eq '1'${")".repeat(40)}`)],
  ["a filter longer than allowed", filtered(Array(300).fill("StationID eq '1'").join(" or "))],
];

describe("limits of a request", () => {
  it("answers edge cases and refuses hostile queries with 400 in TDX's form, while an ordinary request alongside is answered", async () => {
    const table = [...answered.map(([label, path]) => [label, path, 200] as const), ...refused.map(([label, path]) => [label, path, 400] as const)];
    // Promise.all keeps the order of its input, so with the ordinary answer taken off the front,
    // each remaining answer has the index of its row in the table.
    const [plain, ...answers] = await Promise.all([ordinary, ...table.map(([, path]) => path)].map((path) => tdx(path)));
    expect(plain!.status).toBe(200);
    expect(await plain!.json()).toHaveLength(3);
    for (const [index, answer] of answers.entries()) {
      const [label, , status] = table[index]!;
      expect(answer.status, label).toBe(status);
      expect(answer.headers.get("access-control-allow-origin"), label).toBe("*");
      const body = (await answer.json()) as unknown;
      // The blank after the full stop matters: sendError adds it only along with a detail, so a
      // refusal that gives no reason fails here.
      if (status === 400) expect(body, label).toEqual({ Message: expect.stringMatching(/^The request is invalid\. /) });
      else expect(Array.isArray(body), label).toBe(true);
    }
  });

  it("sends a whole city's live data in pieces that add up to the one-route answers, with $skip and $top across them", async () => {
    // The answers compared below come from many separate requests, so the live data must stand at
    // one moment for them to agree.
    await control("POST", "/clock", { at: "2026-12-23T10:00:00+08:00" });
    const path = "/api/basic/v2/Bus/EstimatedTimeOfArrival/City/Taipei";
    const whole = (await (await tdx(path)).json()) as { RouteUID: string }[];
    // A Set keeps the order of first appearance, so joining the one-route answers in this order
    // gives the whole list again only if each route's records stand together in it.
    const routes = [...new Set(whole.map((record) => record.RouteUID))];
    const byRoute = await Promise.all(
      routes.map(async (uid) => (await (await tdx(`${path}?$filter=${encodeURIComponent(`RouteUID eq '${uid}'`)}`)).json()) as object[]),
    );
    expect(whole).toEqual(byRoute.flat());
    // Skipping 5 and taking 7 must give the records at indexes 5 to 11, counted over the whole
    // answer and not within each piece.
    expect(await (await tdx(`${path}?$skip=5&$top=7`)).json()).toEqual(whole.slice(5, 12));
  });

  it("gives every error the headers of a success", async () => {
    // The fault is set on a path above the station request below, which must meet it. Faults are
    // taken before the token and the endpoint are looked at.
    await control("POST", "/faults", { path: "/api/basic/v2/Rail/THSR", fault: "status", status: 500 });
    const success = await tdx("/api/basic/v2/Bus/Route/City/Taipei?$top=1");
    const errors = await Promise.all([
      tdx("/api/basic/v2/Rail/THSR/Station"),
      tdx("/api/basic/v2/Bus/Nowhere/City/Taipei"),
      tdx("/api/basic/v2/Bus/Route/City/Taipei", { headers: { Authorization: "Bearer not-issued" } }),
      tdx("/api/basic/v2/Bus/Route/City/Taipei", { method: "POST" }),
      tdx(filtered(nested(1500))),
    ]);
    expect(errors.map((answer) => answer.status)).toEqual([500, 404, 401, 405, 400]);
    const shared = (answer: Response) =>
      ["access-control-allow-origin", "content-type", "content-security-policy", "x-content-type-options"].map((name) => answer.headers.get(name));
    for (const answer of errors) expect(shared(answer)).toEqual(shared(success));
  });
});
