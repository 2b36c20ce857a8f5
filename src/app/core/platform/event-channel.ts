import { Observable, Subject } from 'rxjs';

/**
 * A device event stream. A retaining channel keeps what arrives while nobody listens and hands it
 * to the first subscriber, as the native shell does with a tapped push that started the app.
 */
export class EventChannel<T> {
  private readonly subject = new Subject<T>();
  private readonly pending: T[] = [];

  readonly stream: Observable<T> = new Observable<T>((subscriber) => {
    const subscription = this.subject.subscribe(subscriber);
    for (const value of this.pending.splice(0)) subscriber.next(value);
    return subscription;
  });

  constructor(private readonly retain = false) {}

  emit(value: T): void {
    if (this.subject.observed) this.subject.next(value);
    else if (this.retain) this.pending.push(value);
  }
}
