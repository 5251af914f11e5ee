import type { Page } from "playwright-core";
import { settleAnimations } from "./browser";

/**
 * What the screen on top (and any open overlay) cuts off or leaves out of reach:
 * - text clipped by its box (a box that hides what overflows it and is wider or taller than it shows);
 * - content past the window's side;
 * - a scrolling area that reaches past the box clipping it or the window's foot, so that its end
 *   can never be scrolled into view;
 * - content below the window's foot with nothing that scrolls to it.
 * Map panes are left out: a map is panned, not scrolled.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  await settleAnimations(page);
  return page.evaluate(() => {
    const roots = [
      ...document.querySelectorAll("[data-screen]:not([inert]), ion-modal:not(.overlay-hidden), ion-popover:not(.overlay-hidden)"),
    ];
    const width = innerWidth;
    const height = innerHeight;
    const faults: string[] = [];
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.className && typeof element.className === "string" ? `.${element.className.trim().split(/\s+/).join(".")}` : ""} "${(element.textContent ?? "").trim().slice(0, 24)}"`;
    const isShown = (element: Element) => {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return box.width > 0 && box.height > 0 && style.visibility !== "hidden" && style.display !== "none";
    };
    const clips = (style: CSSStyleDeclaration) => /hidden|clip/.test(style.overflowX + style.overflowY);
    const hides = (value: string) => value === "hidden" || value === "clip";
    const clipsContent = (element: Element, style: CSSStyleDeclaration) =>
      (hides(style.overflowX) && element.scrollWidth > element.clientWidth + 1) ||
      (hides(style.overflowY) && element.scrollHeight > element.clientHeight + 1);
    const scrolls = (element: Element) => {
      const style = getComputedStyle(element);
      return /auto|scroll/.test(style.overflowY) && element.scrollHeight > element.clientHeight + 1;
    };
    /** The element's nearest ancestor that scrolls, crossing shadow roots (Ionic's content scrolls inside one). */
    const scroller = (element: Element): Element | undefined => {
      for (let node: Node | null = element.parentNode; node; node = node instanceof ShadowRoot ? node.host : node.parentNode) {
        if (node instanceof Element && scrolls(node)) return node;
        if (node instanceof Element && node.tagName === "ION-CONTENT") {
          const inner = node.shadowRoot?.querySelector(".inner-scroll");
          if (inner && scrolls(inner)) return inner;
        }
      }
      return undefined;
    };
    for (const root of roots) {
      for (const element of root.querySelectorAll("*")) {
        if (element.closest(".leaflet-container, svg, [aria-hidden='true']") || !isShown(element)) continue;
        const box = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        const hasText = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== "");
        if ((element.textContent ?? "").trim() !== "" && clipsContent(element, style)) {
          faults.push(`${name(element)} clips its text`);
        }
        if (hasText && (box.left < -1 || box.right > width + 1)) faults.push(`${name(element)} runs past the window's side`);
        // A scrolling area inside another that scrolls is brought into view by that one.
        if (scrolls(element) && !scroller(element)) {
          let clipBottom = height;
          for (let up = element.parentElement; up; up = up.parentElement) {
            if (clips(getComputedStyle(up))) clipBottom = Math.min(clipBottom, up.getBoundingClientRect().bottom);
          }
          if (box.bottom > clipBottom + 1) faults.push(`${name(element)} scrolls, but its foot lies ${Math.round(box.bottom - clipBottom)} px out of view`);
        }
        if (hasText && box.top >= height - 1 && !scroller(element)) faults.push(`${name(element)} lies below the window with nothing to scroll to it`);
      }
    }
    return faults;
  });
}
