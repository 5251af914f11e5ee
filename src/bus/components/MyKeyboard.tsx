/*
 * Draws the route keypad and turns each press into a `KeypadKey` for the owner. It holds no text
 * itself, so what a word, digit, reset or delete does to the input is decided by whoever handles
 * `onKey`. The word and digit rows come from the keypad model, while the last row, with 0 between
 * the two commands, is written out here.
 */
import { useTranslation } from "react-i18next";
import { useLanguage } from "../../data/language/language";
import { DIGIT_ROWS, WORD_KEYS, wordOf, type KeypadKey } from "../model/keypad";
import "./search.css";

interface MyKeyboardProps {
  /** Every key press, for the owner to apply to its text. */
  onKey: (key: KeypadKey) => void;
  /**
   * React takes a number as pixels and a string as any CSS height. When it is left out, no inline
   * height is set.
   */
  height?: number | string;
}

/**
 * Cuts the word keys into rows of two: start 2 takes the keys at 2 and 3, start 6 those at 6 and
 * 7. A key at index 8 or later would not be drawn without another start here.
 */
const wordRows = [0, 2, 4, 6].map((start) => WORD_KEYS.slice(start, start + 2));

/** The route keypad: eight word keys in their colours beside the digits, reset and delete. */
export function MyKeyboard({ onKey, height }: MyKeyboardProps) {
  const { t } = useTranslation();
  const language = useLanguage();
  return (
    <div className="route-keypad" style={{ height }} role="group" aria-label={t("路線鍵盤")}>
      <div className="route-keypad-block">
        {wordRows.map((row, index) => (
          <div key={index} className="route-keypad-row">
            {row.map((key) => {
              // The word is both the key's label and what `onKey` receives, so the owner gets it
              // in the language shown.
              const word = wordOf(key, language);
              // Three or more characters add `is-long`; a word of two stays without it.
              return (
                <button key={key.word} type="button" className={word.length > 2 ? "route-key is-word is-long" : "route-key is-word"} style={{ background: key.colour }} onClick={() => onKey({ kind: "word", word })}>
                  {word}
                </button>
              );
            })}
          </div>
        ))}
      </div>
      <div className="route-keypad-block">
        {DIGIT_ROWS.map((row, index) => (
          <div key={index} className="route-keypad-row">
            {row.map((digit) => (
              <button key={digit} type="button" className="route-key is-digit" onClick={() => onKey({ kind: "digit", digit })}>
                {digit}
              </button>
            ))}
          </div>
        ))}
        <div className="route-keypad-row">
          <button type="button" className="route-key is-command" onClick={() => onKey({ kind: "reset" })}>
            {t("重設")}
          </button>
          <button type="button" className="route-key is-digit" onClick={() => onKey({ kind: "digit", digit: "0" })}>
            0
          </button>
          <button type="button" className="route-key is-command" onClick={() => onKey({ kind: "delete" })}>
            {t("刪除")}
          </button>
        </div>
      </div>
    </div>
  );
}
