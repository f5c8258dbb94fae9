// Makes content requests and reads their answers off the main thread; see content_reading.ts.
import { answerMessage, type ReadRequest } from "./content_reading";

self.addEventListener("message", (event: MessageEvent<ReadRequest>) => {
  void answerMessage(
    event.data,
    (reply) => self.postMessage(reply),
    (input, init) => fetch(input, init),
  );
});
