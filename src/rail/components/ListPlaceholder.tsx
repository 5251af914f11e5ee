import { IonSpinner } from "@ionic/react";

/** What stands in an empty list: its empty text once something has loaded, else the loading view. */
export function ListPlaceholder({ isLoaded, emptyText }: { isLoaded: boolean; emptyText: string }) {
  return (
    <div className="rail-placeholder" role="status">
      {isLoaded ? (
        <p>{emptyText}</p>
      ) : (
        <>
          <IonSpinner name="crescent" aria-hidden="true" />
          <h2>Loading</h2>
        </>
      )}
    </div>
  );
}
