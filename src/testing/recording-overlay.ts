// The overlay of the tests: records toasts (with their seconds) and the loading layers open.
import type { Overlay } from '#/core/kit/navigation';

export class RecordingOverlay implements Overlay {
  readonly toasts: { message: string; seconds: number }[] = [];
  readonly loadings: string[] = [];
  open = 0;
  /** The most loading layers open at once. */
  peak = 0;

  showLoading(message: string): void {
    this.loadings.push(message);
    this.open += 1;
    this.peak = Math.max(this.peak, this.open);
  }

  dismiss(): void {
    this.open -= 1;
  }

  showToast(message: string, seconds: number): void {
    this.toasts.push({ message, seconds });
  }

  get messages(): string[] {
    return this.toasts.map((t) => t.message);
  }
}
