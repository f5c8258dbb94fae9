// Placeholder model with the final public interface; the cache and server exchange land next.
import { ChangeNotifier } from "./platform/listenable";
import { type CMSCheck, CMSResponse, type Course, CourseType, Homepage, Legal } from "./types";

/**
 * A tuple, so callers read it by position: the failure text first, then the check, and either may
 * be null.
 */
export type CheckResult = readonly [failure: string | null, check: CMSCheck | null];

export const placeholderContent = new CMSResponse(
  new Legal("....", "....", "...."),
  new Homepage("....", "...."),
  [],
);

export class AppModel extends ChangeNotifier {
  /**
   * Starts as the placeholder, so the getters return dotted texts and empty course lists instead
   * of null.
   */
  private _data: CMSResponse = placeholderContent;
  loadedFromServer = false;
  errorReachingServer = false;

  async refresh(_languageTag: string): Promise<void> {
    this.notifyListeners();
  }

  getHome(): Homepage {
    return this._data.home;
  }

  getLegal(): Legal {
    return this._data.legal;
  }

  getEducations(): Course[] {
    // Any category other than basics counts as an education, so this list and getBasics split the
    // courses with no overlap and no gap.
    return this._data.courses.filter((c) => c.category !== CourseType.basics);
  }

  getBasics(): Course[] {
    return this._data.courses.filter((c) => c.category === CourseType.basics);
  }

  async validateCourses(_codes: readonly string[]): Promise<CheckResult> {
    return ["Something went wrong!", null];
  }

  async addCodes(_codes: readonly string[], languageTag: string): Promise<void> {
    await this.refresh(languageTag);
  }
}
