import "./failureNotice.css";

/** A failed request said in words, with the way to ask again. */
export function FailureNotice({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="failure-notice" role="alert">
      <p>{message}</p>
      <button type="button" className="failure-notice-retry" onClick={onRetry}>
        重試
      </button>
    </div>
  );
}
