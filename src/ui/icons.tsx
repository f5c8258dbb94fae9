// Material Symbols, bundled as the few SVGs the app uses; no icon font and no network.

import abc from "@material-symbols/svg-400/outlined/abc.svg?raw";
import add from "@material-symbols/svg-400/outlined/add.svg?raw";
import arrowBack from "@material-symbols/svg-400/outlined/arrow_back.svg?raw";
import cancel from "@material-symbols/svg-400/outlined/cancel.svg?raw";
import checkCircle from "@material-symbols/svg-400/outlined/check_circle.svg?raw";
import circle from "@material-symbols/svg-400/outlined/circle.svg?raw";
import circleFill from "@material-symbols/svg-400/outlined/circle-fill.svg?raw";
import close from "@material-symbols/svg-400/outlined/close.svg?raw";
import contentCopy from "@material-symbols/svg-400/outlined/content_copy.svg?raw";
import deleteIcon from "@material-symbols/svg-400/outlined/delete.svg?raw";
import errorFill from "@material-symbols/svg-400/outlined/error-fill.svg?raw";
import help from "@material-symbols/svg-400/outlined/help.svg?raw";
import home from "@material-symbols/svg-400/outlined/home.svg?raw";
import homeFill from "@material-symbols/svg-400/outlined/home-fill.svg?raw";
import key from "@material-symbols/svg-400/outlined/key.svg?raw";
import qrCode from "@material-symbols/svg-400/outlined/qr_code.svg?raw";
import qrCode2 from "@material-symbols/svg-400/outlined/qr_code_2.svg?raw";
import settings from "@material-symbols/svg-400/outlined/settings.svg?raw";
import settingsFill from "@material-symbols/svg-400/outlined/settings-fill.svg?raw";
import styles from "./icons.module.css";

/**
 * Turns the raw text of the bundled SVG files into path data once, when the module loads, and
 * draws an icon from it by name. The keys of this table define `IconName`, so a name outside it is
 * a type error. `pathOf` pulls the outline out of the SVG text into `paths`, which `Icon` reads at
 * render.
 */
const sources = {
  abc,
  add,
  arrow_back: arrowBack,
  circle,
  circle_fill: circleFill,
  close,
  error_fill: errorFill,
  home,
  home_fill: homeFill,
  qr_code: qrCode,
  settings,
  settings_fill: settingsFill,
  cancel,
  check_circle: checkCircle,
  content_copy: contentCopy,
  delete: deleteIcon,
  help,
  key,
  qr_code_2: qrCode2,
} as const;

export type IconName = keyof typeof sources;

/**
 * Takes the first `d` attribute that is not empty. The whitespace before `d` keeps attributes that
 * merely end in that letter, such as `id`, from matching.
 */
function pathOf(svg: string): string {
  const d = /\sd="([^"]+)"/.exec(svg)?.[1];
  if (!d) throw new Error("icon without a path");
  return d;
}

/**
 * Runs at import, so an SVG without a path fails at once and not when its icon is first drawn. The
 * cast restores the key names that `Object.fromEntries` widens to string.
 */
const paths = Object.fromEntries(
  Object.entries(sources).map(([name, svg]) => [name, pathOf(svg)]),
) as Record<IconName, string>;

/** A decorative icon; the control around it carries the accessible name. */
export function Icon({
  name,
  size = 24,
  className,
}: {
  name: IconName;
  size?: number;
  className?: string;
}) {
  // The view box runs from y = -960 to 0, and at the default size of 24 one of its units is 0.025
  // px. The fill follows the surrounding text colour.
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      width={size}
      height={size}
      viewBox="0 -960 960 960"
      fill="currentColor"
      className={className ? `${styles.icon} ${className}` : styles.icon}
      data-icon={name}
    >
      <path d={paths[name]} />
    </svg>
  );
}
