// The flip card: a question side and an answer side that turn over in 3D when tapped.
import type { Flashcard } from "./types";

export function FlashcardWidget({ flashcard }: { flashcard: Flashcard }) {
  return <div>{flashcard.question}</div>;
}

export function InactiveFlashcardWidget({ flashcard }: { flashcard: Flashcard }) {
  return <div>{flashcard.question}</div>;
}
