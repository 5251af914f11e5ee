import { useEffect, useRef } from "react";
import { afterNextPaint } from "../../ui/afterPaint";

/**
 * Focus for a dialog element shown through its `open` attribute while `isOpen` holds. It is not
 * opened as a modal one: making the rest of the page inert restyles the whole page, a long task
 * on a phone, on every opening and closing; nor through `show()`, whose focusing lays the new
 * dialog out within the tap's task. Focus moves in once the dialog is painted, is kept inside
 * it as the kit's dialogs keep theirs, and goes back where it was when the dialog closes.
 */
export function usePickerDialog(isOpen: boolean) {
  const dialog = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const element = dialog.current;
    if (!isOpen || !element) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
    const focusInside = () => element.querySelector("button")?.focus();
    const keepFocus = (event: FocusEvent) => {
      if (!element.contains(event.target as Node)) focusInside();
    };
    const stopWaiting = afterNextPaint(focusInside);
    document.addEventListener("focusin", keepFocus);
    return () => {
      stopWaiting();
      document.removeEventListener("focusin", keepFocus);
      const focused = document.activeElement;
      if (!focused || focused === document.body || element.contains(focused)) before?.focus();
    };
  }, [isOpen]);
  return dialog;
}
