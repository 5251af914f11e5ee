/*
 * Checks the itinerary sheet by building small answers with the fixtures, passing them through the
 * item builder and comparing the resulting texts, icons and targets literally. Most cases use a
 * translation that leaves the wording as it is; one uses a marking translation to show which texts
 * went through it. Dates and clock times are fixed, so the results do not depend on the day or
 * zone of the run.
 */
import { describe, expect, it } from "vitest";
import { untranslated, type Translate } from "../../data/language/msg";
import { busShortNames, RenderActionSheetItem } from "./itinerary";
import { bus, hsr, ride, route, tra, walk } from "./fixtures";

/**
 * Handed in as the train date and expected back unchanged in the train targets.
 */
const DATE = "2026-12-23";
// Marks each text it composes, so that a text put together past the translation shows.
const marking: Translate = (key, options) => `«${untranslated(key, options)}»`;
/**
 * Selects the first route, so its item carries the description and the step targets.
 */
const items = (...routes: ReturnType<typeof route>[]) => RenderActionSheetItem({ routes }, 0, DATE, untranslated);

describe("itinerary sheet items", () => {
  // The summary joins only the parts that exist, with two spaces between them, so a missing fare
  // leaves no trailing gap.
  it.each([
    ["a timed trip with a fare", route([walk(), hsr()], true, 1290), "09:00 至 09:45", "45 分鐘  21 公里  TWD$ 1290"],
    ["a walk only: no time line, no fare", route([walk()], false), undefined, "45 分鐘  21 公里"],
  ])("%s", (_, shown, timeLine, summaryLine) => {
    const [item] = items(shown);
    expect(item!.timeLine).toBe(timeLine);
    expect(item!.summaryLine).toBe(summaryLine);
  });

  it("writes each kind of step in the icon row and in the description, chevrons before all but the first", () => {
    const subway = ride("SUBWAY", { name: "板南線", vehicle_name: "捷運" });
    // The script element must go together with its content before the other tags are stripped;
    // otherwise "alert(1)" would stay in the text. Tags become spaces, runs of spaces shrink to
    // one, and the entity is decoded to "&".
    const [item] = items(route([walk("步行到<b>台北</b><script>alert(1)</script> &amp; 轉乘"), hsr("603"), tra("1234"), bus("307"), subway]));
    // A walk has its duration as a note and no text, while rides have text only, so the fallback
    // shows whichever is there.
    expect(item!.icons.map(({ icon, text, note, hasChevron }) => [icon, text ?? note, hasChevron])).toEqual([
      ["walking", "5 分鐘", false],
      ["highSpeedTrain", "台灣高鐵 603", true],
      ["train", "自強 1234", true],
      ["bus", "307", true],
      ["subway", "板南線", true],
    ]);
    // Train steps state number and departure time; bus and subway steps name the line without a
    // time.
    expect(item!.description).toBe(
      [
        "步行到 台北 & 轉乘(400 公尺,5 分鐘)",
        "台灣高鐵(603 , 09:05 , 台北 → 新竹)",
        "自強(1234 , 09:05 , 台北 → 新竹)",
        "公車(307 , 台北 → 新竹)",
        "捷運(板南線 , 台北 → 新竹)",
      ].join(" → "),
    );
  });

  // An undefined description is not collected, so the joined text ends after the walk with no
  // dangling arrow.
  it("lets an unknown vehicle add nothing but its chevron", () => {
    const [item] = items(route([walk(), ride("FERRY", { name: "渡輪" })]));
    expect(item!.icons[1]).toEqual({ hasChevron: true });
    expect(item!.description).toBe("步行到臺北車站(400 公尺,5 分鐘)");
  });

  it.each([
    ["a three-digit high-speed number gets one leading zero", hsr("603"), { screen: "HSRRouteLine", params: { TrainNo: "0603", TrainDate: DATE } }],
    ["a four-digit high-speed number stays", hsr("1603"), { screen: "HSRRouteLine", params: { TrainNo: "1603", TrainDate: DATE } }],
    ["a rail number is passed unchanged", tra("025"), { screen: "RailRouteLine", params: { TrainNo: "025", TrainDate: DATE } }],
    ["a bus step looks its route up from its departure stop", bus("307"), { screen: "RouteLine", busStep: { shortName: "307", location: { lat: 25.0478, lng: 121.517 } } }],
    ["a subway step leads nowhere", ride("SUBWAY", { name: "板南線" }), undefined],
  ])("%s", (_, step, target) => {
    // Each route has this one step and is the selected one, so a missing target comes from the
    // kind of step, not from the selection.
    expect(items(route([step]))[0]!.icons[0]!.target).toEqual(target);
  });

  it("marks only the selected item, which alone has the description and pressable steps", () => {
    const routes = [route([hsr()]), route([walk(), bus()])];
    const sheet = RenderActionSheetItem({ routes }, 1, DATE, untranslated);
    expect(sheet.map((item) => item.isSelected)).toEqual([false, true]);
    // The key itself must be absent, not merely undefined.
    expect(sheet[0]).not.toHaveProperty("description");
    expect(sheet[0]!.icons[0]).not.toHaveProperty("target");
    expect(sheet[1]!.icons[1]!.target).toBeDefined();
    expect(sheet[1]!.description).toContain("公車(307");
    // Both routes depart at the same time; their keys differ through the overview line,
    // "overview1" against "overview2".
    expect(new Set(sheet.map((item) => item.key)).size).toBe(2);
  });

  it("composes every text of its own through the translation, with Taiwan's clock times", () => {
    const [item] = RenderActionSheetItem({ routes: [route([walk("Walk to <b>Taipei</b>"), hsr("603"), bus("307")])] }, 0, DATE, marking);
    expect(item!.timeLine).toBe("«09:00 至 09:45»");
    // The arrows between steps stand outside the marks because the joining happens after each step
    // is translated; the arrow between two stops belongs to the translated sentence.
    expect(item!.description).toBe(["«Walk to Taipei(400 公尺,5 分鐘)»", "«台灣高鐵(603 , 09:05 , 台北 → 新竹)»", "«公車(307 , 台北 → 新竹)»"].join(" → "));
  });

  it("names bus steps through the interface's names, each short name asked for once, and looks the route up by the service's", () => {
    const routes = [route([walk(), bus("藍59"), bus("307")]), route([bus("藍59"), hsr()])];
    // Names are gathered from all routes, not just the selected one, in order of first appearance:
    // 藍59 occurs in both and is listed once.
    expect(busShortNames({ routes })).toEqual(["藍59", "307"]);
    const [item] = RenderActionSheetItem({ routes }, 0, DATE, untranslated, (name) => (name === "藍59" ? "BL59" : name));
    expect(item!.icons.filter((entry) => entry.icon === "bus").map((entry) => entry.text)).toEqual(["BL59", "307"]);
    expect(item!.description).toContain("公車(BL59 , 台北 → 新竹)");
    // Index 1 because the walk comes first. The target keeps the service's 藍59 although the row
    // shows BL59.
    expect(item!.icons[1]!.target).toMatchObject({ screen: "RouteLine", busStep: { shortName: "藍59" } });
  });
});
