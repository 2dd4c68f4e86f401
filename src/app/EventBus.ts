// The root context's signals between parts that know nothing of each other: each name carries
// one kind of data, so a listener gets what the sender sent.

/** The signals of the app, by name, with the data each carries. */
export interface RootEvents {
  /** An event search is under way (true) or has ended (false); search fields show it. */
  api: { isCalling: boolean };
  /** A clear button emptied its field. */
  fieldIsCleared: undefined;
  /** A push asks for a session's feedback form. */
  feedbackForm: { session_id: unknown };
}

type Listener<T> = (data: T) => void;

export class EventBus<Events extends object = RootEvents> {
  private readonly listeners = new Map<keyof Events, Set<Listener<never>>>();

  broadcast<K extends keyof Events>(name: K, ...data: Events[K] extends undefined ? [] : [Events[K]]): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) (listener as Listener<Events[K] | undefined>)(data[0]);
  }

  /** Listens to a signal; returns the function that stops listening. */
  on<K extends keyof Events>(name: K, listener: Listener<Events[K]>): () => void {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(listener as Listener<never>);
    return () => set.delete(listener as Listener<never>);
  }
}
