import { useEffect, useLayoutEffect, useRef } from "react";

/**
 * Shows a dialog element while `isOpen` holds. It is opened as a plain dialog over the screen,
 * not a modal one: making the rest of the page inert recalculates the styles of the whole page,
 * a long task on a phone, on every opening and closing. Focus is kept inside it instead, as the
 * kit's dialogs do, and the dialog says it is modal to assistive technology.
 */
export function usePickerDialog(isOpen: boolean, isMade: boolean) {
  const dialog = useRef<HTMLDialogElement>(null);
  useLayoutEffect(() => {
    const element = dialog.current;
    if (isOpen && element && !element.open) {
      element.show();
      if (!element.contains(document.activeElement)) element.querySelector("button")?.focus();
    }
    if (!isOpen && element?.open) element.close();
  }, [isOpen, isMade]);
  useEffect(() => {
    if (!isOpen) return;
    const keepFocus = (event: FocusEvent) => {
      const element = dialog.current;
      if (element && !element.contains(event.target as Node)) element.querySelector("button")?.focus();
    };
    document.addEventListener("focusin", keepFocus);
    return () => document.removeEventListener("focusin", keepFocus);
  }, [isOpen]);
  return dialog;
}
