import { describe, expect, it } from "vitest";
import { trainBadges, type RailDailyTrainInfo } from "./railTrain";

const info = (fields: Partial<RailDailyTrainInfo> = {}): RailDailyTrainInfo => ({
  TrainNo: "123",
  StartingStationName: { Zh_tw: "基隆" },
  EndingStationName: { Zh_tw: "屏東" },
  TripLine: 0,
  ...fields,
});

/**
 * A badge has either a text mark or a picture, so one column can hold whichever is there.
 */
const shown = (fields: Partial<RailDailyTrainInfo>) =>
  trainBadges(info(fields)).map((badge) => [badge.mark ?? badge.picture, badge.caption]);

describe("train badges", () => {
  it("shows nothing for a train without services on no trip line", () => {
    expect(trainBadges(info())).toEqual([]);
  });

  it.each([
    [1, "停駛"],
    [2, "部分停駛"],
  ])("suspension flag %i reads %j in warning red", (SuspendedFlag, caption) => {
    expect(trainBadges(info({ SuspendedFlag }))).toEqual([{ mark: "停", caption, isWarning: true }]);
  });

  it.each([
    [1, "山", "山線"],
    [2, "海", "海線"],
    [3, "成追", "成追線"],
    [5, "非山海", "非山海線"],
  ])("trip line %i shows %j over %j", (TripLine, mark, caption) => {
    expect(shown({ TripLine })).toEqual([[mark, caption]]);
  });

  it("keeps the fixed order with every flag set, booleans and numbers alike", () => {
    const all = info({
      SuspendedFlag: 2,
      TripLine: 1,
      DailyFlag: true,
      WheelchairFlag: 1,
      BikeFlag: 1,
      DiningFlag: 1,
      BreastFeedingFlag: 1,
      ServiceAddedFlag: 1,
      PackageServiceFlag: 1,
      OverNightStationID: "1000",
    });
    expect(trainBadges(all).map((badge) => badge.caption)).toEqual([
      "部分停駛",
      "山線",
      "每日行駛",
      "無障礙",
      "自行車",
      "可訂便當",
      "哺乳室",
      "加開班次",
      "行李服務",
      "跨日列車",
    ]);
  });

  it("treats zero, false and an empty station as unset", () => {
    // The text "0" is truthy in JavaScript; it counts as unset only because isSet converts it to a
    // number.
    expect(shown({ DailyFlag: 0, BikeFlag: false, OverNightStationID: "", PackageServiceFlag: "0" })).toEqual([]);
  });
});
