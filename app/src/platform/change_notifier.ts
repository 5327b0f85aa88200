export type Listener = () => void;

/** The base of every store: listeners are called once for each announcement. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  /** Grows by one on every announcement; the snapshot screens subscribe to. */
  version = 0;

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
