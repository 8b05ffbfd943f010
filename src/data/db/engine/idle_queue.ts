// The database's own idle queue: background jobs (the check of the working copy, the search
// build) run one step at a time, and only while no request is in flight, so a request waits
// for one step at most. Every request counts, from when it is asked until it is answered.

/** One step of a job; answers whether more steps remain. */
export type JobStep = () => Promise<boolean>;

interface Job {
  step: JobStep;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/** A fresh task, after messages already waiting (a timer would be clamped to 4 ms when nested). */
export function nextTask(): Promise<void> {
  if (typeof setImmediate === 'function') return new Promise((resolve) => setImmediate(resolve));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

export class IdleQueue {
  #inFlight = 0;
  readonly #jobs: Job[] = [];
  #pumping = false;

  /** Whether a request is in flight (a background step under way should stop soon). */
  get busy(): boolean {
    return this.#inFlight > 0;
  }

  /** Runs `request`, holding background steps back until it is answered. */
  async request<T>(request: () => Promise<T>): Promise<T> {
    this.#inFlight++;
    try {
      return await request();
    } finally {
      this.#inFlight--;
      this.#pump();
    }
  }

  /** Queues a job behind the others; resolves once its last step has run. */
  add(step: JobStep): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.#jobs.push({ step, resolve, reject });
      this.#pump();
    });
  }

  #pump(): void {
    if (this.#pumping || this.#inFlight > 0 || this.#jobs.length === 0) return;
    this.#pumping = true;
    void this.#drain().finally(() => {
      this.#pumping = false;
      this.#pump();
    });
  }

  async #drain(): Promise<void> {
    // Messages that came with the answer just given are taken first.
    await nextTask();
    while (this.#jobs.length > 0 && this.#inFlight === 0) {
      const job = this.#jobs[0];
      try {
        if (!(await job.step())) {
          this.#jobs.shift();
          job.resolve();
        }
      } catch (error) {
        this.#jobs.shift();
        job.reject(error);
      }
      await nextTask();
    }
  }
}
