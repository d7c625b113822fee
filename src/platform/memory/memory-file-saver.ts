/*
 * Collects accepted files in order; a refused save answers false and adds nothing.
 */
import { FileSaver } from '../file-saver';

/** Keeps what was saved. */
export class MemoryFileSaver extends FileSaver {
  readonly saved: File[] = [];
  refuse = false;

  save(file: File): Promise<boolean> {
    if (this.refuse) return Promise.resolve(false);
    this.saved.push(file);
    return Promise.resolve(true);
  }
}
