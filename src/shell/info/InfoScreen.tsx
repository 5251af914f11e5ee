import { IonContent } from "@ionic/react";
import { useTranslation } from "react-i18next";
import { safeAddress } from "../../platform/linking";
import type { InfoPage, Piece } from "./infoPages";
import "./info.css";

// A phone number is read and dialled whole: a line never breaks inside one, at its hyphens.
const PHONE_NUMBER = /(\(?\d[\d()-]*\d)/;

function TextWithNumbers({ text }: { text: string }) {
  return text.split(PHONE_NUMBER).map((part, index) =>
    index % 2 === 1 ? (
      <span key={index} className="info-number">
        {part}
      </span>
    ) : (
      part
    ),
  );
}

function PieceView({ piece }: { piece: Piece }) {
  const { t } = useTranslation();
  if (typeof piece === "string") return <TextWithNumbers text={t(piece)} />;
  const href = safeAddress(piece.address, { mail: piece.mail });
  if (!href) return t(piece.link);
  // Mail links open the mail application in place; web links leave for the browser.
  return piece.mail ? (
    <a className="info-link" href={href}>
      {t(piece.link)}
    </a>
  ) : (
    <a className="info-link" href={href} target="_blank" rel="noopener noreferrer">
      {t(piece.link)}
    </a>
  );
}

/** A static page of text blocks. */
export function InfoScreen({ page }: { page: InfoPage }) {
  return (
    <IonContent>
      {/* Focusable, so that a keyboard can scroll a page that holds no link. */}
      <div className="info-page" tabIndex={0}>
        {page.map((block, index) => (
          <div key={index} className={block.centred ? "info-block info-centred" : "info-block"}>
            {block.lines.map((line, lineIndex) => (
              <p key={lineIndex} className="info-line">
                {(Array.isArray(line) ? line : [line]).map((piece, pieceIndex) => (
                  <PieceView key={pieceIndex} piece={piece} />
                ))}
              </p>
            ))}
          </div>
        ))}
      </div>
    </IonContent>
  );
}
