// Makes content requests and reads their answers off the main thread; see content_reading.ts.
import { contentAnswerer, type ReadRequest } from "./content_reading";

const answer = contentAnswerer((input, init) => fetch(input, init));

self.addEventListener("message", (event: MessageEvent<ReadRequest>) => {
  void answer(event.data, (reply) => self.postMessage(reply));
});
