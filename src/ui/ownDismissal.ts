/**
 * The end-of-dismissal handler of an overlay we open and close through its `isOpen`: it closes
 * ours only when the overlay dismissed itself (backdrop, Escape). Our own closes have closed it
 * already, and the end of one may arrive after the overlay was opened again.
 */
export const closeOnOwnDismissal =
  (close: () => void) =>
  (event: CustomEvent<{ role?: string }>): void => {
    if (event.detail.role !== undefined) close();
  };
