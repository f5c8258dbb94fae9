// The flashcard view: a question side and an answer side on a card that turns over in 3D.
import type { CSSProperties, ReactElement } from "react";
import type { Flashcard } from "../model/types";
import { color, typeStyle } from "../platform/theme/tokens";
import { Card } from "../ui/card";
import { useMaterialLocalizations } from "../ui/material_localizations";
import styles from "./flashcard.module.css";
import { cardFrameClass, FlipCard } from "./flip_card";
import { CustomImage } from "./image";

/** The theme's text styles by type-scale role. */
export type TextStyles = typeof typeStyle;

export interface MentalCardSideProps {
  image: string | null;
  text: string;
  imageBackground: string;
  textStyles: TextStyles;
}

/** The picture fills its area; its decode size still comes from its own width and height. */
const fillArea: CSSProperties = { width: "100%", height: "100%" };

/** The side's text style as the custom properties its stylesheet reads. */
function textStyleProperties(textStyles: TextStyles): CSSProperties {
  const style = textStyles("bodyLarge");
  return {
    "--qm-side-font-family": style.fontFamily,
    "--qm-side-font-size": style.fontSize,
    "--qm-side-line-height": style.lineHeight,
    "--qm-side-font-weight": style.fontWeight,
    "--qm-side-letter-spacing": style.letterSpacing,
  } as CSSProperties;
}

/** One side of a card: the picture area over the side's text, on an elevated card. */
export function MentalCardSide({ image, text, imageBackground, textStyles }: MentalCardSideProps) {
  return (
    <div className={`qm-card-side ${styles.side}`}>
      <Card elevation={5} className={styles.card}>
        <div className={styles.column}>
          {/* The ratio stays on the element, where the area's shape is read back. */}
          <div className={`qm-card-picture ${styles.picture}`} style={{ aspectRatio: "1.2" }}>
            <CustomImage
              url={image}
              color={imageBackground}
              width={150}
              height={150}
              fit="contain"
              borderRadius={4}
              decodeForLayout
              style={fillArea}
            />
          </div>
          <p className={styles.text} style={textStyleProperties(textStyles)}>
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
    <div className={`qm-card-frame ${cardFrameClass} ${styles.inactive}`}>
      {questionSide(flashcard)}
    </div>
  );
}
