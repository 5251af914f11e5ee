/*
 * Plans a trip in English on a phone set to New York time, and checks the questions sent as well
 * as the itinerary shown. Requests are recorded from the start, two stations are picked through
 * choose, and the captured directions answer becomes the source of the expected times. The last
 * step opens the first route's train and checks the address it leads to.
 */
import { describe, expect, it } from "vitest";
import type { Page, Request } from "playwright-core";
import { openApp, topTitle } from "./support/browser";
import { HERE, MORNING, morningPhone, useMorningRig } from "./support/morningRig";

const top = (page: Page) => page.locator("[data-screen]:not([inert])");
const items = (page: Page) => top(page).locator(".trip-item");
const CJK = /[\u3400-\u9fff]/;
/**
 * The h23 cycle makes midnight read 00:05 and not 24:05, and the fixed zone keeps the result
 * independent of the machine running the test.
 */
const taipeiClock = new Intl.DateTimeFormat("en-GB", { timeZone: "Asia/Taipei", hour: "2-digit", minute: "2-digit", hourCycle: "h23" });

const rig = useMorningRig();

interface Answer {
  routes: { legs: { departure_time?: { value: number }; arrival_time?: { value: number } }[] }[];
}

/**
 * Has to begin on the Directions screen: focusing the field opens the place search, and picking an
 * entry returns. The top helper looks afresh on each call, so the same call finds the field first
 * and the search bar after.
 */
async function choose(page: Page, field: "From" | "To", typed: string, name: string) {
  await top(page).getByLabel(field, { exact: true }).focus();
  await expect.poll(() => topTitle(page).textContent()).toBe("Search places");
  await top(page).locator("ion-searchbar input").fill(typed);
  const entry = top(page).locator(".trip-places ion-item").filter({ hasText: name }).first();
  await entry.waitFor({ timeout: 15_000 });
  await entry.click();
  await expect.poll(() => topTitle(page).textContent()).toBe("Directions");
}

describe("trip planning in English", () => {
  it("asks the services in English and words the itinerary in English at Taiwan's clock on a New York phone", { timeout: 120_000 }, async () => {
    const context = await morningPhone(rig.browser, {
      locale: "en-US",
      timezoneId: "America/New_York",
      geolocation: HERE,
      permissions: ["geolocation"],
    });
    const { page } = await openApp(context, rig.server.url);
    const googleRequests: URL[] = [];
    page.on("request", (request: Request) => {
      if (request.url().includes("/maps/api/")) googleRequests.push(new URL(request.url()));
    });

    await page.getByRole("button", { name: "Directions", exact: true }).click();
    await expect.poll(() => topTitle(page).textContent()).toBe("Directions");
    // The current position offers itself in English.
    await top(page).getByLabel("From", { exact: true }).focus();
    await expect.poll(() => top(page).locator(".trip-place-current").allTextContents()).toEqual(["Current location"]);
    // Leaves the place search without a choice, since choose expects to start from Directions.
    await page.goBack();

    await choose(page, "From", "THSR Taipei", "THSR Taipei Station");
    await choose(page, "To", "THSR Zuoying", "THSR Zuoying Station");
    await expect(top(page).getByLabel("To", { exact: true }).inputValue()).resolves.toBe("THSR Zuoying Station");

    // Listening starts before the click, otherwise a quick answer could pass unseen.
    const answered = page.waitForResponse((response) => response.url().includes("/maps/api/directions/json"));
    await top(page).getByRole("button", { name: "Find a route" }).click();
    const answer = (await (await answered).json()) as Answer;
    await expect.poll(() => items(page).count()).toBeGreaterThanOrEqual(2);

    // A request without a language gives null, which the filter below reports along with a wrong
    // language.
    const asked = googleRequests.map((url) => [url.pathname.replace(/^.*\/maps\/api\//, ""), url.searchParams.get("language")]);
    expect(asked).toContainEqual(["place/autocomplete/json", "en"]);
    expect(asked).toContainEqual(["directions/json", "en"]);
    expect(asked.filter(([, language]) => language !== "en")).toEqual([]);

    // Each route's times as Taiwan's clock reads them, which a New York phone's own clock does not.
    const expected = answer.routes.map(({ legs: [leg] }) => `${taipeiClock.format(leg!.departure_time!.value * 1000)} – ${taipeiClock.format(leg!.arrival_time!.value * 1000)}`);
    // The answer counts in seconds and the formatter takes milliseconds, hence the factor 1000 in
    // the expected texts.
    await expect.poll(() => items(page).locator(".trip-item-time").allTextContents()).toEqual(expected);

    // The first route rides the high-speed train: every word of it is English, the service's names included.
    const first = items(page).nth(0);
    const text = (await first.textContent()) ?? "";
    expect(text).toMatch(/Taiwan High Speed Rail \d{3,4}/);
    expect(text).toContain("THSR Taipei");
    expect(text).toMatch(/\d+ mins? {2}\d+ km {2}TWD\$ \d+/);
    expect(text).not.toMatch(CJK);

    // Its train opens on Taiwan's date, which in New York is still the day before.
    const hsr = first.locator(".trip-step[data-step='highSpeedTrain'] .trip-step-button");
    // The address uses four digits, so a train shown as 803 is looked for as 0803.
    const trainNo = /(\d+)$/.exec((await hsr.textContent()) ?? "")![1]!.padStart(4, "0");
    await hsr.click();
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/hsr/train/${trainNo}/${MORNING.slice(0, 10)}`);
    await context.close();
  });
});
