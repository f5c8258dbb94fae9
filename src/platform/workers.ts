// Module workers for scripts the bundler emitted on their own (the address of a `?worker&url`
// import), for layers above this one, which do not start workers themselves.

/** What a caller needs of a worker; tests give fakes of it. */
export interface WorkerPort {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  addEventListener(type: "error" | "messageerror", listener: (event: Event) => void): void;
  terminate(): void;
}

/** Starts the worker, or answers null where there are no workers (Node) or the engine refuses. */
export function startModuleWorker(url: string, name: string): WorkerPort | null {
  if (typeof Worker !== "function") return null;
  try {
    return new Worker(url, { type: "module", name });
  } catch (error) {
    console.error(`Quillmoor: the ${name} worker could not start: ${String(error)}`);
    return null;
  }
}
