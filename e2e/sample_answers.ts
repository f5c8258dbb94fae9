// The content server answering as the sample server does: the demo codes are valid and bring
// their courses, in the language asked for.
import { checkCodes, sampleContent } from "../server/content/catalogue.ts";
import type { ContentServerOptions, RecordedRequest } from "../test/content_server.ts";

/** The codes a request sent (none for a request without any). */
export const codesOf = (r: RecordedRequest | undefined) =>
  ((r?.json as { codes?: string[] })?.codes ?? []) as string[];

/** `origin` is where the courses say their pictures are. */
export function sampleAnswers(origin: string): ContentServerOptions {
  return {
    check: (r) => ({ body: checkCodes(codesOf(r)) }),
    content: (r) => ({
      body: sampleContent({
        codes: codesOf(r),
        locale: (r.json as { locale?: string }).locale,
        origin,
      }),
    }),
  };
}
