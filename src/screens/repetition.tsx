// One flashcard set: a pager of cards with the active one flippable, and a row of dots.
import { useEffect, useId, useState } from "react";
import type { Repeating } from "../model/types";
import { color } from "../platform/theme/tokens";
import { Curves, useTicker } from "../ui/animation";
import { DotsIndicator } from "../ui/dots";
import { PageController } from "../ui/page_controller";
import { PageView } from "../ui/pager";
import { AppBar, Scaffold } from "../ui/scaffold";
import { FlashcardView, InactiveFlashcardView } from "../views/flashcard";
import styles from "./repetition.module.css";

export const neighbourMoveMs = 250;
/**
 * Covers the whole way to a tapped dot, however many cards lie between: three cards in 200 ms run
 * faster than one neighbour in 250.
 */
export const dotMoveMs = 200;

/** What the page keeps while it is open. */
export interface RepetitionPageState {
  /**
   * Zero-based. It picks both the flippable card and the highlighted dot, and changes when the
   * pager reports a new page, not at the tap itself.
   */
  readonly selectedPage: number;
  readonly pageController: PageController;
  setSelectedPage(page: number): void;
}

function useRepetitionPageState(): RepetitionPageState {
  const [selectedPage, setSelectedPage] = useState(0);
  const ticker = useTicker();
  // The initializer runs for the first render only, so the controller lives as long as the page,
  // and a ticker that changes later is not picked up. At 0.8 a card leaves 20 % of the width for
  // its neighbours.
  const [pageController] = useState(
    () => new PageController({ initialPage: 0, keepPage: true, viewportFraction: 0.8, ticker }),
  );
  // In development, React's strict mode runs this cleanup once straight after mounting and goes on
  // with the same state, so `dispose` must leave the controller usable.
  useEffect(() => () => pageController.dispose(), [pageController]);
  return { selectedPage, pageController, setSelectedPage };
}

/**
 * A tap on a card or dot only starts `animateToPage`; the pager then reports pages through
 * `onPageChanged`, which sets `selectedPage` and redraws card and dots together. Setting the page
 * in the tap handlers as well would make the target active before it arrives. An empty set renders
 * neither pager nor dots.
 */
export function RepetitionPage({ repeating }: { repeating: Repeating }) {
  const { selectedPage, pageController, setSelectedPage } = useRepetitionPageState();
  // Unique to this mounted page, so the element ids of two repetition pages open at once do not
  // collide.
  const id = useId();
  const flashcards = repeating.flashcards;
  const pageId = (i: number) => `${id}-page-${i}`;

  return (
    <Scaffold appBar={<AppBar title={repeating.title} />}>
      <div className={`qm-repetition-body ${styles.body}`}>
        {flashcards.length > 0 && (
          <>
            <PageView
              controller={pageController}
              itemCount={flashcards.length}
              label={repeating.title}
              id={id}
              onPageChanged={setSelectedPage}
              onTapPage={(i) =>
                void pageController.animateToPage(i, {
                  duration: neighbourMoveMs,
                  curve: Curves.easeInOut,
                })
              }
              renderItem={(i) =>
                i === selectedPage ? (
                  <FlashcardView flashcard={flashcards[i]!} />
                ) : (
                  <InactiveFlashcardView flashcard={flashcards[i]!} />
                )
              }
            />
            <div className={styles.dots}>
              <DotsIndicator
                dotsCount={flashcards.length}
                position={selectedPage}
                decorator={{
                  color: color("onSurface"),
                  activeColor: color("primary"),
                  size: [8, 8],
                  activeSize: [12, 12],
                  spacing: { left: 4, right: 4 },
                  shape: "circle",
                }}
                animationDuration={200}
                padding={16}
                justifyContent="center"
                fadeOutsideDots
                controls={pageId}
                onTap={(j) =>
                  void pageController.animateToPage(j, {
                    duration: dotMoveMs,
                    curve: Curves.easeInOut,
                  })
                }
              />
            </div>
          </>
        )}
      </div>
    </Scaffold>
  );
}
