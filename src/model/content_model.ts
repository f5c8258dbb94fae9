// What screens see of the model: a snapshot to read and the operations to call. AppModel is the
// real one; tests give screens fakes of the same shape.
import type { Listener } from "../platform/listeners";
import type { CheckResult } from "./app_model";
import type { CMSResponse, Course } from "./types";

export interface AppSnapshot {
  readonly content: CMSResponse;
  /** The courses outside the basics category, in the content's order. */
  readonly educations: readonly Course[];
  readonly basics: readonly Course[];
  readonly loadedFromServer: boolean;
  readonly errorReachingServer: boolean;
}

export interface ContentModel {
  /** The last content answer could not be written to the cache; it is shown for this run only. */
  readonly contentNotCached: boolean;
  subscribe(listener: Listener): () => void;
  getSnapshot(): AppSnapshot;
  refresh(languageTag: string): Promise<void>;
  validateCourses(codes: readonly string[]): Promise<CheckResult>;
  addCodes(codes: readonly string[], languageTag: string): Promise<void>;
  storedCodes(): Promise<readonly string[]>;
  /** Removes a stored code; answers its old place, or null when it was not stored. */
  removeCode(code: string, languageTag: string): Promise<number | null>;
  restoreCode(code: string, index: number, languageTag: string): Promise<void>;
  dispose(): void | Promise<void>;
}
