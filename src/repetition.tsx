// One flashcard set: a pager of cards with the active one flippable, and a row of dots.
import { AppBar, Scaffold } from "./platform/scaffold";
import type { Repeating } from "./types";

export function RepetitionPage({ repeating }: { repeating: Repeating }) {
  return <Scaffold appBar={<AppBar title={repeating.title} />} />;
}
