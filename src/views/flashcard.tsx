// The flip card: a question side and an answer side that turn over in 3D when tapped.
import {
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { Flashcard } from "../model/types";
import { color, typeStyle } from "../platform/theme/tokens";
import {
  type Animation,
  AnimationController,
  ConstantTween,
  type Listener,
  type Ticker,
  Tween,
  TweenSequence,
  useTicker,
} from "../ui/animation";
import { Card } from "../ui/card";
import { useMaterialLocalizations } from "../ui/material_localizations";
import { TapRecognizer } from "../ui/tap";
import { CustomImage } from "./image";

export const turnDurationMs = 300;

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

/**
 * What holds a card's sides: a size container the picture area measures itself by, scrolling
 * a side whose content is taller than the card.
 */
const frameStyle: CSSProperties = {
  flex: "1 1 auto",
  minHeight: 0,
  containerType: "size",
  overflowX: "hidden",
  overflowY: "auto",
  overscrollBehavior: "contain",
};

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
export function FlashcardWidget({ flashcard }: { flashcard: Flashcard }) {
  const texts = useMaterialLocalizations();
  return (
    <WidgetFlipper
      frontSide={questionSide(flashcard)}
      backSide={answerSide(flashcard)}
      frontLabel={sideName(texts.questionSideLabel, flashcard.question)}
      backLabel={sideName(texts.answerSideLabel, flashcard.answer)}
    />
  );
}

/** A card that is not under attention: its question side, still. */
export function InactiveFlashcardWidget({ flashcard }: { flashcard: Flashcard }) {
  return (
    <div
      className="qm-card-frame"
      style={{ ...frameStyle, display: "flex", flexDirection: "column" }}
    >
      {questionSide(flashcard)}
    </div>
  );
}

/**
 * The side's matrix for the angle θ in the card's own frame (x right, y down, z away from the
 * viewer), row by row: the perspective that divides by 1 + 0.001 z (identity with 0.001 in
 * row 4, column 3), times the turn about the vertical axis (x' = x cos θ + z sin θ,
 * z' = −x sin θ + z cos θ). A positive angle brings the right edge towards the viewer.
 */
export function turnMatrix(theta: number): number[][] {
  const c = Math.cos(theta);
  const s = Math.sin(theta);
  return [
    [c, 0, s, 0],
    [0, 1, 0, 0],
    [-s, 0, c, 0],
    [-0.001 * s, 0, 0.001 * c, 1],
  ];
}

/**
 * `turnMatrix` as a CSS `matrix3d`. CSS's z axis points towards the viewer, so z is mirrored
 * (the entries of row 3 and of column 3 change sign, except the one in both), and CSS lists the
 * matrix column by column. Written out, since it runs on every frame of a turn.
 */
export function turnTransform(theta: number): string {
  const c = Math.cos(theta);
  const s = Math.sin(theta);
  return `matrix3d(${c},0,${s},${-0.001 * s},0,1,0,0,${-s},0,${c},${-0.001 * c},0,0,0,1)`;
}

/** One side drawn turned by the current value of `rotation`; only its transform follows frames. */
export function AnimatedCard({
  side,
  rotation,
  hidden = false,
  ref: given,
}: {
  side: ReactNode;
  rotation: Animation<number>;
  /** The side turned away: out of reach of pointers, focus and assistive technology. */
  hidden?: boolean;
  ref?: RefObject<HTMLDivElement | null>;
}) {
  const own = useRef<HTMLDivElement>(null);
  const ref = given ?? own;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    let shown: number | null = null;
    // The side that stands still during a half of the turn keeps its style untouched.
    const apply = () => {
      const theta = rotation.value;
      if (theta === shown) return;
      shown = theta;
      element.style.transform = turnTransform(theta);
    };
    apply();
    return rotation.addListener(apply);
  }, [rotation, ref]);
  return (
    <div
      ref={ref}
      className="qm-animated-card"
      inert={hidden}
      aria-hidden={hidden || undefined}
      style={{
        gridArea: "1 / 1",
        display: "flex",
        flexDirection: "column",
        minHeight: 0,
        minWidth: 0,
        willChange: "transform",
        transformOrigin: "50% 50%",
      }}
    >
      {side}
    </div>
  );
}

const halfPi = 1.5707963267948966;

const tapRegionStyle: CSSProperties = {
  position: "absolute",
  top: 0,
  bottom: 0,
  width: "50%",
  background: "transparent",
};

/** What `AnimatedCard`'s `hidden` renders, for a change made without a render. */
function putOutOfReach(element: HTMLElement | null, hidden: boolean) {
  if (!element) return;
  if (hidden) {
    element.setAttribute("inert", "");
    element.setAttribute("aria-hidden", "true");
  } else {
    element.removeAttribute("inert");
    element.removeAttribute("aria-hidden");
  }
}

/** The turning state of one `WidgetFlipper`: the controller, the two angles and the side. */
export class WidgetFlipperState {
  readonly controller: AnimationController;
  _frontRotation!: Animation<number>;
  _backRotation!: Animation<number>;
  showingFront = true;
  private readonly rebuilt = new Set<Listener>();
  /**
   * Each side's angle under whichever rotations the last tap built. The views stay the same
   * objects, so a tap needs no new render of the sides to turn them.
   */
  readonly frontAngle = this.angleView(() => this._frontRotation);
  readonly backAngle = this.angleView(() => this._backRotation);

  constructor(
    private readonly setState: () => void,
    ticker?: Ticker,
  ) {
    this.controller = new AnimationController({
      duration: turnDurationMs,
      ...(ticker ? { ticker } : {}),
    });
    this.buildRotations(true);
  }

  readonly _leftRotation = () => this._toggleSide(false);
  readonly _rightRotation = () => this._toggleSide(true);
  private readonly leftTap = new TapRecognizer(this._leftRotation);
  private readonly rightTap = new TapRecognizer(this._rightRotation);

  _toggleSide(isRight: boolean): void {
    this._updateRotations(isRight);
    if (this.showingFront) {
      void this.controller.forward();
      this.showingFront = false;
    } else {
      void this.controller.reverse();
      this.showingFront = true;
    }
  }

  _updateRotations(isRight: boolean): void {
    this.buildRotations(isRight);
    this.setState();
  }

  private angleView(current: () => Animation<number>): Animation<number> {
    return {
      get value() {
        return current().value;
      },
      addListener: (listener) => {
        const detach = this.controller.addListener(listener);
        this.rebuilt.add(listener);
        return () => {
          detach();
          this.rebuilt.delete(listener);
        };
      },
    };
  }

  private buildRotations(isRight: boolean) {
    // The tapped half moves away: from the front a right tap turns negatively, from the back
    // positively.
    const positive = this.showingFront !== isRight;
    const a = positive ? halfPi : -halfPi;
    this._frontRotation = new TweenSequence([
      { tween: new Tween(0, a), weight: 50 },
      { tween: new ConstantTween(-a), weight: 50 },
    ]).animate(this.controller);
    this._backRotation = new TweenSequence([
      { tween: new ConstantTween(a), weight: 50 },
      { tween: new Tween(-a, 0), weight: 50 },
    ]).animate(this.controller);
    // A reversal with the same half tapped again mirrors the angle: drawn at the tap.
    for (const listener of [...this.rebuilt]) listener();
  }

  _tapDetectionControls(): ReactNode {
    return (
      <>
        <div
          className="qm-tap-left"
          aria-hidden="true"
          style={{ ...tapRegionStyle, left: 0 }}
          {...this.leftTap.handlers}
        />
        <div
          className="qm-tap-right"
          aria-hidden="true"
          style={{ ...tapRegionStyle, right: 0 }}
          {...this.rightTap.handlers}
        />
      </>
    );
  }

  dispose(): void {
    this.controller.dispose();
  }
}

export interface WidgetFlipperProps {
  frontSide: ReactNode;
  backSide: ReactNode;
  /** Accessible names of the card while it shows each side. */
  frontLabel?: string;
  backLabel?: string;
}

/** A two-sided card that turns about its vertical centre line, away from the tapped half. */
export function WidgetFlipper({ frontSide, backSide, frontLabel, backLabel }: WidgetFlipperProps) {
  const ticker = useTicker();
  const flipper = useRef<HTMLDivElement>(null);
  const front = useRef<HTMLDivElement>(null);
  const back = useRef<HTMLDivElement>(null);
  const showSide = useRef(() => {});
  // A tap renders nothing again: the sides turn through the angle views, and the name and the
  // side out of reach are set on the elements, once the tap has settled which side is up. On a
  // slow phone a render here would take a good part of the turn's first frame.
  const [state] = useState(
    () => new WidgetFlipperState(() => queueMicrotask(() => showSide.current()), ticker),
  );
  useEffect(() => () => state.dispose(), [state]);
  // Renders read the same state, so they always agree with what a tap set.
  useLayoutEffect(() => {
    showSide.current = () => {
      const showingFront = state.showingFront;
      const label = showingFront ? frontLabel : backLabel;
      if (label === undefined) flipper.current?.removeAttribute("aria-label");
      else flipper.current?.setAttribute("aria-label", label);
      putOutOfReach(back.current, showingFront);
      putOutOfReach(front.current, !showingFront);
    };
  }, [state, frontLabel, backLabel]);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Enter" && !event.repeat) {
      event.preventDefault();
      state._rightRotation();
    } else if (event.key === " ") {
      // Space turns on release, as on a native button; this keeps the page from scrolling.
      event.preventDefault();
    }
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key === " ") {
      event.preventDefault();
      state._rightRotation();
    }
  };
  // Assistive technology activates the focused card with a bare click on it, no pointer events
  // first; a tap's own click lands on a tap region and is handled there.
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    const box = event.currentTarget.getBoundingClientRect();
    const { clientX: x, clientY: y } = event;
    const placed = x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
    if (placed && x < box.left + box.width / 2) state._leftRotation();
    else state._rightRotation();
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: a <button> may not hold the sides' block content
    <div
      ref={flipper}
      className="qm-flipper"
      role="button"
      tabIndex={0}
      aria-label={state.showingFront ? frontLabel : backLabel}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onClick={onClick}
      style={{
        ...frameStyle,
        outlineOffset: -3,
        cursor: "pointer",
        userSelect: "none",
        WebkitUserSelect: "none",
      }}
    >
      {/* The tap regions cover the whole of a side that scrolls, and scroll with it. */}
      <div
        className="qm-flipper-sides"
        style={{
          position: "relative",
          display: "grid",
          gridTemplate: "auto / minmax(0, 1fr)",
          minHeight: "100%",
        }}
      >
        <AnimatedCard
          ref={back}
          side={backSide}
          rotation={state.backAngle}
          hidden={state.showingFront}
        />
        <AnimatedCard
          ref={front}
          side={frontSide}
          rotation={state.frontAngle}
          hidden={!state.showingFront}
        />
        {state._tapDetectionControls()}
      </div>
    </div>
  );
}
