// Prints, after a browser test run, how many cases ran in each engine and which were skipped
// there and why (a skipped case's name says why).
import type { Reporter, TestModule } from "vitest/node";
import { engineTitles } from "./titles.ts";

/**
 * Groups the run's cases by the engine title their names start with, counts their results and
 * prints one block at the end. Cases with no such prefix are ignored. A skipped case is listed by
 * name when the name gives a reason; otherwise it counts as not selected.
 */
export default class EngineSummary implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>) {
    const titles = Object.values(engineTitles);
    const rows = new Map(
      titles.map((t) => [t, { passed: 0, failed: 0, filtered: 0, skipped: [] as string[] }]),
    );
    for (const module of modules) {
      for (const test of module.children.allTests()) {
        const engine = titles.find((t) => test.name.startsWith(`${t}: `));
        const row = engine && rows.get(engine);
        if (!row) continue;
        const state = test.result().state;
        if (state === "passed") row.passed++;
        else if (state === "failed") row.failed++;
        else if (state === "skipped" && test.name.includes("(skipped: ")) {
          // Cuts off the title with the colon and space after it.
          row.skipped.push(test.name.slice(engine.length + 2));
        } else if (state === "skipped") row.filtered++;
      }
    }
    // A run without any cross-engine case, such as unit tests alone, prints nothing.
    if ([...rows.values()].every((r) => r.passed + r.failed + r.skipped.length + r.filtered === 0))
      return;
    const lines = ["", "Cross-engine browser tests:"];
    for (const [engine, r] of rows) {
      lines.push(
        `  ${engine}: ${r.passed} passed, ${r.failed} failed, ${r.skipped.length} skipped` +
          (r.filtered ? `, ${r.filtered} not selected` : ""),
      );
      for (const name of r.skipped) lines.push(`    skipped: ${name}`);
    }
    console.log(lines.join("\n"));
  }
}
