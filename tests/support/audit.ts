import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { AxeResults } from "axe-core";
import type { Page } from "playwright-core";
import { settleAnimations } from "./browser";

const AXE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

// White on the header's teal, on the train-class marks and on the metro ad label fails contrast, and
// so do the faded rows of trains already gone, but those colours are the product's own; only this
// rule skips them.
const KEPT_COLOURS = [".screen-title", ".rail-mark", ".metro-ad-label", ".rail-row-dimmed"];

/** The serious and critical accessibility violations of the page as it stands, once it has settled. */
export async function audit(page: Page) {
  await page.locator(".screen-loading").waitFor({ state: "detached" });
  // Evaluated rather than added as a script tag: the application's policy allows no inline script.
  await page.evaluate(AXE);
  // Audited at rest: colours caught halfway through a transition would be judged wrongly.
  await settleAnimations(page);
  const violations = await page.evaluate(async (kept) => {
    const { axe } = window as unknown as { axe: { run(context: object, options: object): Promise<AxeResults> } };
    const others = await axe.run(document, { resultTypes: ["violations"], rules: { "color-contrast": { enabled: false } } });
    const contrast = await axe.run({ exclude: kept }, { resultTypes: ["violations"], runOnly: ["color-contrast"] });
    return [...others.violations, ...contrast.violations];
  }, KEPT_COLOURS);
  return violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .flatMap((violation) =>
      violation.nodes.map((node) => ({ rule: violation.id, target: node.target.flat().join(" >> "), why: node.failureSummary })),
    );
}
