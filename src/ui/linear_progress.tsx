// M3 linear progress, indeterminate: a bar sliding along its track. The bar moves by transform
// alone, so the compositor runs it and the page's thread stays free for the work it waits on
// (a native <progress> repaints on that thread every frame).
import styles from "./linear_progress.module.css";

export function LinearProgress({ label, className }: { label: string; className?: string }) {
  return (
    <div
      role="progressbar"
      aria-label={label}
      className={`qm-linear-progress ${styles.track}${className ? ` ${className}` : ""}`}
    >
      <div className={styles.bar} />
    </div>
  );
}
