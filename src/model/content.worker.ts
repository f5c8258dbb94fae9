// Parses and reads content texts off the main thread; see content_reading.ts.
import { answerRequest, type ReadRequest } from "./content_reading";

self.addEventListener("message", (event: MessageEvent<ReadRequest>) => {
  answerRequest(event.data, (reply) => self.postMessage(reply));
});
