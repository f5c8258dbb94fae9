// A model for component tests: content and flags a test sets, published when it says so.
import type { CheckResult } from "../src/model/app_model.ts";
import type { AppSnapshot, ContentModel } from "../src/model/content_model.ts";
import { SnapshotStore } from "../src/model/store.ts";
import { CMSResponse, CourseType, Homepage, Legal } from "../src/model/types.ts";

/**
 * Builds new objects on each call, so no two models share a content that one test could change
 * under another.
 */
export const emptyContent = () => new CMSResponse(new Legal("", "", ""), new Homepage("", ""), []);

export class FakeContentModel extends SnapshotStore<AppSnapshot> implements ContentModel {
  content: CMSResponse;
  errorReachingServer = false;
  loadedFromServer = false;
  contentNotCached = false;
  /**
   * The language tags `refresh` was called with, in call order. Refreshing only records: a test
   * that wants new content shown calls `announce` itself.
   */
  refreshes: string[] = [];

  constructor(content: CMSResponse = emptyContent()) {
    super();
    this.content = content;
  }

  /**
   * Splits the courses by category, keeping their order: whatever is not `basics` counts as an
   * education, so the two lists together hold each course once. Both are new arrays at every call.
   */
  protected override takeSnapshot(): AppSnapshot {
    const { courses } = this.content;
    return {
      content: this.content,
      educations: courses.filter((c) => c.category !== CourseType.basics),
      basics: courses.filter((c) => c.category === CourseType.basics),
      loadedFromServer: this.loadedFromServer,
      errorReachingServer: this.errorReachingServer,
    };
  }

  /** Takes the given fields and publishes a new snapshot, as the model does after a refresh. */
  announce(
    patch: Partial<
      Pick<FakeContentModel, "content" | "errorReachingServer" | "loadedFromServer">
    > = {},
  ): void {
    // The fields are set before `publish`, so that listeners find the new state. An empty patch
    // still publishes.
    Object.assign(this, patch);
    this.publish();
  }

  async refresh(languageTag: string): Promise<void> {
    this.refreshes.push(languageTag);
  }

  /**
   * Fails through the promise, not by a throw, so a caller meets it where it awaits.
   */
  validateCourses(_codes: readonly string[]): Promise<CheckResult> {
    return Promise.reject(new Error("this fake checks no codes"));
  }

  addCodes(_codes: readonly string[], _languageTag: string): Promise<void> {
    return Promise.reject(new Error("this fake adds no codes"));
  }

  storedCodes(): Promise<readonly string[]> {
    return Promise.resolve([]);
  }

  removeCode(_code: string, _languageTag: string): Promise<number | null> {
    return Promise.reject(new Error("this fake removes no codes"));
  }

  restoreCode(_code: string, _index: number, _languageTag: string): Promise<void> {
    return Promise.reject(new Error("this fake restores no codes"));
  }
}
