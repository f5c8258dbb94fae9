// The app's picture view: a coloured placeholder box, the picture once loaded, or an error icon.
import {
  type CSSProperties,
  type ReactNode,
  type SyntheticEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import {
  decodeExtent,
  type Picture,
  type PictureRequest,
  requestKey,
  useImageLoader,
  useWholePixelRatio,
} from "../platform/image_loader";
import { prefersReducedMotion } from "../platform/motion";
import { Icon } from "../ui/icons";
import { useMaterialLocalizations } from "../ui/material_localizations";
import styles from "./image.module.css";

export type BoxFit = "cover" | "contain" | "fill" | "none" | "scale-down";

/** A colour filter laid over the picture: a colour blended with a CSS blend mode. */
export interface ColorFilter {
  readonly color: string;
  readonly blendMode: NonNullable<CSSProperties["mixBlendMode"]>;
}

export interface CustomImageProps {
  url: string | null;
  height?: number | null;
  color: string;
  width?: number | null;
  fit?: BoxFit | null;
  colorFilter?: ColorFilter | null;
  hasBorder?: boolean;
  /** Corner radius in logical pixels, the same at every corner. */
  borderRadius?: number | null;
  /** Layout where the surrounding box decides it (the decode size still comes from width/height). */
  className?: string;
  /** Layout size that has to win over width/height, which are written on the element. */
  style?: CSSProperties;
  /** What the picture shows, for screen readers; without it the picture is decorative. */
  semanticLabel?: string;
  /**
   * Decode for the box the layout actually gives the view (following size and orientation
   * changes) rather than for `width` and `height`, which then only stand in until it is measured.
   */
  decodeForLayout?: boolean;
}

export const fadeInMs = 500;
export const fadeOutMs = 1000;

export function CustomImage(props: CustomImageProps) {
  if (!props.decodeForLayout || props.url === null) return <FixedCustomImage {...props} />;
  return <MeasuredCustomImage {...props} />;
}

interface Extent {
  readonly width: number;
  readonly height: number;
}

/** The element's layout size (transforms left out), or null where there is no layout. */
function layoutExtent(element: HTMLElement): Extent | null {
  const style = getComputedStyle(element);
  const width = Number.parseFloat(style.width);
  const height = Number.parseFloat(style.height);
  if (!(width > 0) || !(height > 0)) return null;
  return { width, height };
}

function MeasuredCustomImage(props: CustomImageProps) {
  const { className, style, width, height } = props;
  const ref = useRef<HTMLDivElement>(null);
  // Undefined until measured: nothing is loaded for a size the view is not drawn at.
  const [extent, setExtent] = useState<Extent | null | undefined>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new stand-in size measures again
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const update = () => {
      const next = layoutExtent(element);
      setExtent((previous) => {
        if (next === null) return previous ?? null;
        // Only whole logical pixels change the decode size.
        if (
          previous &&
          Math.floor(previous.width) === Math.floor(next.width) &&
          Math.floor(previous.height) === Math.floor(next.height)
        ) {
          return previous;
        }
        return next;
      });
    };
    update();
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, [width, height]);
  return (
    <div
      ref={ref}
      className={classes("qm-picture-box", styles.box, className)}
      style={sized(width, height, style)}
    >
      {extent !== undefined && (
        <FixedCustomImage
          {...props}
          width={extent?.width ?? width}
          height={extent?.height ?? height}
          className={undefined}
          style={undefined}
          fillBox
        />
      )}
    </div>
  );
}

/** Whole class names, leaving out the absent ones. */
function classes(...names: (string | false | undefined)[]): string {
  return names.filter(Boolean).join(" ");
}

/** The size from the props, then the caller's own, on the element (its tests read it there). */
function sized(
  width: number | null | undefined,
  height: number | null | undefined,
  style: CSSProperties | undefined,
): CSSProperties {
  return { width: width ?? undefined, height: height ?? undefined, ...style };
}

function FixedCustomImage({
  url,
  height,
  color,
  width,
  fit,
  colorFilter,
  hasBorder = false,
  borderRadius,
  className,
  style,
  semanticLabel,
  fillBox = false,
}: CustomImageProps & {
  /** Fills the measured box that holds it: its size props are only for the decode. */
  fillBox?: boolean;
}) {
  const ratio = useWholePixelRatio();
  const texts = useMaterialLocalizations();
  const radius = borderRadius ?? undefined;
  const box = fillBox ? undefined : sized(width, height, style);
  const layout = fillBox ? styles.fill : className;
  const placeholder = (
    <div
      className={`qm-picture-placeholder ${styles.cover}`}
      style={{ background: color, borderRadius: radius }}
    />
  );
  if (url === null) {
    return (
      <div
        className={classes("qm-picture", styles.box, layout)}
        data-state="none"
        {...pictureSemantics(semanticLabel)}
        style={box}
      >
        {placeholder}
      </div>
    );
  }
  const effectiveFit = fit ?? "cover";
  return (
    <NetworkPicture
      request={{
        url,
        decodeWidth: decodeExtent(width, ratio),
        decodeHeight: decodeExtent(height, ratio),
        crop: effectiveFit === "cover",
      }}
      className={classes(styles.fixed, layout)}
      style={box}
      fit={effectiveFit}
      colorFilter={colorFilter ?? null}
      background={color}
      border={hasBorder ? color : null}
      borderRadius={radius}
      placeholder={placeholder}
      errorView={
        <div
          role="img"
          aria-label={texts.imageErrorLabel}
          className={classes(styles.error, layout)}
          style={box}
        >
          <Icon name="error_fill" />
        </div>
      }
      semanticLabel={semanticLabel}
    />
  );
}

/** A named picture for screen readers, or a decorative one they skip. */
function pictureSemantics(label: string | undefined) {
  return label ? { role: "img", "aria-label": label } : { "aria-hidden": true as const };
}

type Phase =
  | { readonly kind: "loading" }
  | { readonly kind: "shown"; readonly picture: Picture; readonly immediate: boolean }
  | { readonly kind: "error" };

export interface NetworkPictureProps {
  request: PictureRequest;
  /** The outer box's layout. */
  className?: string;
  /** The outer box: its size and outer spacing. */
  style?: CSSProperties | undefined;
  fit: BoxFit;
  colorFilter: ColorFilter | null;
  background?: string;
  border: string | null;
  borderRadius?: number;
  /** Shown while loading; nothing when absent. */
  placeholder?: ReactNode;
  /** Shown in place of the box when loading fails; the empty box when absent. */
  errorView?: ReactNode;
  /** An inline picture in running text sits in a span. */
  inline?: boolean;
  semanticLabel?: string | undefined;
}

/** A picture from the caching loader, faded in over its placeholder unless already in memory. */
export function NetworkPicture(props: NetworkPictureProps) {
  // A new address or size starts afresh, with its own placeholder and fade.
  return <PictureLoad key={requestKey(props.request)} {...props} />;
}

function PictureLoad(props: NetworkPictureProps) {
  const { request, className, style, placeholder, errorView, inline, semanticLabel } = props;
  const loader = useImageLoader();
  const [phase, setPhase] = useState<Phase>(() => {
    const hit = loader.peek(request);
    // A plain picture still has to be loaded by the browser, so only decoded ones show at once.
    return hit
      ? { kind: "shown", picture: hit, immediate: hit.kind === "decoded" }
      : { kind: "loading" };
  });
  const [plainLoaded, setPlainLoaded] = useState(false);
  const requestRef = useRef(request);
  requestRef.current = request;

  useEffect(() => {
    if (phase.kind !== "loading") return;
    let live = true;
    loader.load(requestRef.current).then(
      (picture) => live && setPhase({ kind: "shown", picture, immediate: false }),
      () => live && setPhase({ kind: "error" }),
    );
    return () => {
      live = false;
    };
    // A new loading phase (after a released memory copy) loads again.
  }, [loader, phase]);

  const Outer = inline ? "span" : "div";
  const a11y = pictureSemantics(semanticLabel);
  const outer = classes("qm-picture", styles.network, inline && styles.inline, className);

  if (phase.kind === "error") {
    if (errorView) return <>{errorView}</>;
    return <Outer className={outer} data-state="error" aria-hidden style={style} />;
  }
  const immediate = phase.kind === "shown" && phase.immediate;
  const ready = phase.kind === "shown" && (phase.picture.kind === "decoded" || plainLoaded);
  return (
    <Outer className={outer} data-state={ready ? "loaded" : "loading"} {...a11y} style={style}>
      {phase.kind === "shown" && (
        <LoadedPicture
          {...props}
          picture={phase.picture}
          immediate={immediate}
          ready={ready}
          onLost={() => setPhase({ kind: "loading" })}
          onPlainError={() => setPhase({ kind: "error" })}
          onPlainLoad={(url) => {
            loader.plainPictureShown(url);
            setPlainLoaded(true);
          }}
        />
      )}
      {!immediate && placeholder && <FadingOut show={!ready}>{placeholder}</FadingOut>}
    </Outer>
  );
}

/** The placeholder stays until the picture is there, then fades out over a second. */
function FadingOut({ show, children }: { show: boolean; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [gone, setGone] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (show || !el) return;
    if (prefersReducedMotion() || typeof el.animate !== "function") {
      setGone(true);
      return;
    }
    const animation = el.animate([{ opacity: 1 }, { opacity: 0 }], {
      duration: fadeOutMs,
      easing: "ease-out",
      fill: "forwards",
    });
    animation.onfinish = () => setGone(true);
    return () => animation.cancel();
  }, [show]);
  if (gone) return null;
  return (
    <div ref={ref} className={styles.fading}>
      {children}
    </div>
  );
}

/**
 * CSS size of the picture inside the box (a size container) for a fit. A picture's own size, for
 * the fits that use it, is its decoded pixels taken as logical pixels, as the toolkit does.
 */
export function fitStyle(fit: BoxFit, width: number, height: number): CSSProperties {
  const r = width / height;
  const contain = { width: `min(100cqw, ${100 * r}cqh)`, height: `min(100cqh, ${100 / r}cqw)` };
  switch (fit) {
    case "cover":
      return { width: `max(100cqw, ${100 * r}cqh)`, height: `max(100cqh, ${100 / r}cqw)` };
    case "contain":
      return contain;
    case "fill":
      return { width: "100cqw", height: "100cqh" };
    case "none":
      return { width, height };
    case "scale-down":
      return {
        width: `min(${width}px, 100cqw, ${100 * r}cqh)`,
        height: `min(${height}px, 100cqh, ${100 / r}cqw)`,
      };
  }
}

interface LoadedProps extends NetworkPictureProps {
  picture: Picture;
  immediate: boolean;
  ready: boolean;
  onLost(): void;
  onPlainLoad(url: string): void;
  onPlainError(): void;
}

/** The loaded picture's box: fill colour, the fitted picture, its colour filter and the border. */
function LoadedPicture(props: LoadedProps) {
  const { picture, immediate, ready, fit, colorFilter, background, border, borderRadius } = props;
  const frame = useRef<HTMLSpanElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [plainSize, setPlainSize] = useState<{ width: number; height: number } | null>(null);
  const natural =
    picture.kind === "decoded" ? { width: picture.width, height: picture.height } : plainSize;
  const onLost = useRef(props.onLost);
  onLost.current = props.onLost;

  useLayoutEffect(() => {
    if (picture.kind !== "decoded" || !canvas.current) return;
    if (!picture.paint(canvas.current)) onLost.current();
  }, [picture]);

  useLayoutEffect(() => {
    const el = frame.current;
    if (!ready || immediate || !el) return;
    if (prefersReducedMotion() || typeof el.animate !== "function") return;
    const animation = el.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: fadeInMs,
      easing: "ease-in",
    });
    return () => animation.cancel();
  }, [ready, immediate]);

  const onImageLoad = (event: SyntheticEvent<HTMLImageElement>) => {
    const img = event.currentTarget;
    if (img.naturalWidth === 0 || img.naturalHeight === 0) {
      props.onPlainError();
      return;
    }
    setPlainSize({ width: img.naturalWidth, height: img.naturalHeight });
    props.onPlainLoad(picture.kind === "plain" ? picture.url : "");
  };

  return (
    <span
      ref={frame}
      className={classes("qm-picture-frame", styles.frame, !ready && styles.waiting)}
      style={{ background, borderRadius }}
    >
      {/* Its size follows the picture's own, known only once it has loaded. */}
      <span
        className={classes(styles.placed, !natural && styles.fill)}
        style={natural ? fitStyle(fit, natural.width, natural.height) : undefined}
      >
        {picture.kind === "decoded" ? (
          <canvas ref={canvas} className={styles.pixels} />
        ) : (
          <img
            src={picture.url}
            alt=""
            decoding="async"
            className={styles.pixels}
            onLoad={onImageLoad}
            onError={props.onPlainError}
          />
        )}
        {colorFilter && (
          <span
            className={`qm-picture-filter ${styles.filter}`}
            style={{ background: colorFilter.color, mixBlendMode: colorFilter.blendMode }}
          />
        )}
      </span>
      {border && (
        <span
          className={`qm-picture-border ${styles.border}`}
          style={{ border: `1px solid ${border}`, borderRadius }}
        />
      )}
    </span>
  );
}
