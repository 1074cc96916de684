/** Listeners of one kind of event, for the capabilities whose subscriptions hand back the unsubscribe. */
export interface Listeners<T> {
  on(listener: (value: T) => void): () => void
  emit(value: T): void
}

export function createListeners<T>(): Listeners<T> {
  const listeners = new Set<(value: T) => void>()
  return {
    on(listener) {
      // Each subscription is its own: the same function subscribed twice is told twice.
      const own = (value: T) => listener(value)
      listeners.add(own)
      return () => void listeners.delete(own)
    },
    emit(value) {
      // A listener subscribed while an event is being told hears only the later ones.
      for (const listener of [...listeners]) listener(value)
    },
  }
}
