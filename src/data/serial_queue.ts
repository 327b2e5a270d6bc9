/**
 * Runs tasks one after another: each starts when the one before has settled, whatever its
 * outcome. A store's read-modify-write cycles go through one queue so that a late write never
 * lands after a newer one.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task, task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
