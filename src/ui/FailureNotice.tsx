import { useTranslation } from "react-i18next";
import "./failureNotice.css";

/** A failed request said in words (a message id), with the way to ask again. */
export function FailureNotice({ message, onRetry }: { message: string; onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="failure-notice" role="alert">
      <p>{t(message)}</p>
      <button type="button" className="failure-notice-retry" onClick={onRetry}>
        {t("重試")}
      </button>
    </div>
  );
}
