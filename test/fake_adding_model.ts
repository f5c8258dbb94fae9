// A model for the adding screens whose check and add answers a test gives by hand, one per call,
// in call order.
import type { CheckResult } from "../src/model/app_model.ts";
import { ChangeNotifier } from "../src/platform/listenable.ts";

export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export class FakeAddingModel extends ChangeNotifier {
  checks: { codes: readonly string[]; answer: ReturnType<typeof deferred<CheckResult>> }[] = [];
  contentNotCached = false;
  adds: { codes: readonly string[]; tag: string; done: ReturnType<typeof deferred<void>> }[] = [];
  validateCourses(codes: readonly string[]) {
    const answer = deferred<CheckResult>();
    this.checks.push({ codes, answer });
    return answer.promise;
  }
  addCodes(codes: readonly string[], tag: string) {
    const done = deferred<void>();
    this.adds.push({ codes, tag, done });
    return done.promise;
  }
  async refresh() {}
}
