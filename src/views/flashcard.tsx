// The flashcard view: a question side and an answer side on a card that turns over in 3D.
import type { ReactElement } from "react";
import type { Flashcard } from "../model/types";
import { color, typeStyle } from "../platform/theme/tokens";
import { Card } from "../ui/card";
import { useMaterialLocalizations } from "../ui/material_localizations";
import { cardFrameStyle, FlipCard } from "./flip_card";
import { CustomImage } from "./image";

/** The theme's text styles by type-scale role. */
export type TextStyles = typeof typeStyle;

export interface MentalCardSideProps {
  image: string | null;
  text: string;
  imageBackground: string;
  textStyles: TextStyles;
}

/**
 * Half the card's height in its frame (a size container): the frame less the side's margins
 * (32 + 40) and the card's own (4 + 4).
 */
const pictureMaxHeight = "calc((100cqh - 80px) / 2)";

/** One side of a card: the picture area over the side's text, on an elevated card. */
export function MentalCardSide({ image, text, imageBackground, textStyles }: MentalCardSideProps) {
  return (
    <div
      className="qm-card-side"
      style={{
        flex: "1 1 auto",
        display: "flex",
        flexDirection: "column",
        width: "100%",
        minHeight: 120,
        margin: "32px 0 40px",
      }}
    >
      <Card elevation={5} style={{ flex: "1 1 auto", minHeight: 0, padding: 16 }}>
        <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
          {/* In landscape and on tablets the 1.2 : 1 area would be taller than the card: it keeps
              to half the card's height there, so the text always has room. */}
          <div
            className="qm-card-picture"
            style={{ width: "100%", aspectRatio: "1.2", maxHeight: pictureMaxHeight }}
          >
            <CustomImage
              url={image}
              color={imageBackground}
              width={150}
              height={150}
              fit="contain"
              borderRadius={4}
              decodeForLayout
              style={{ width: "100%", height: "100%" }}
            />
          </div>
          <p
            style={{
              ...textStyles("bodyLarge"),
              margin: "16px 0",
              textAlign: "start",
              whiteSpace: "pre-wrap",
              overflowWrap: "anywhere",
            }}
          >
            {text}
          </p>
        </div>
      </Card>
    </div>
  );
}

function questionSide(flashcard: Flashcard): ReactElement {
  return (
    <MentalCardSide
      image={flashcard.questionImage}
      text={flashcard.question}
      imageBackground={color("surfaceContainerHighest")}
      textStyles={typeStyle}
    />
  );
}

function answerSide(flashcard: Flashcard): ReactElement {
  return (
    <MentalCardSide
      image={flashcard.answerImage}
      text={flashcard.answer}
      imageBackground={color("surfaceContainerHighest")}
      textStyles={typeStyle}
    />
  );
}

function sideName(label: string, text: string): string {
  return text.trim() === "" ? label : `${label}: ${text}`;
}

/** The card under the user's attention: question in front, answer behind, turned by a tap. */
export function FlashcardView({ flashcard }: { flashcard: Flashcard }) {
  const texts = useMaterialLocalizations();
  return (
    <FlipCard
      frontSide={questionSide(flashcard)}
      backSide={answerSide(flashcard)}
      frontLabel={sideName(texts.questionSideLabel, flashcard.question)}
      backLabel={sideName(texts.answerSideLabel, flashcard.answer)}
    />
  );
}

/** A card that is not under attention: its question side, still. */
export function InactiveFlashcardView({ flashcard }: { flashcard: Flashcard }) {
  return (
    <div
      className="qm-card-frame"
      style={{ ...cardFrameStyle, display: "flex", flexDirection: "column" }}
    >
      {questionSide(flashcard)}
    </div>
  );
}
