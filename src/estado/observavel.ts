import { BehaviorSubject, Observable, distinctUntilChanged, skip } from 'rxjs';

/**
 * A process-wide value that tells its listeners only when it changes.
 * Subscribing gives the current value first (what a view needs to render);
 * `mudancas` gives the changes alone (what a listener that must not act on
 * the value it found needs).
 */
export class ValorObservavel<T> extends Observable<T> {
  private readonly sujeito: BehaviorSubject<T>;

  constructor(inicial: T) {
    const sujeito = new BehaviorSubject(inicial);
    super((assinante) => sujeito.subscribe(assinante));
    this.sujeito = sujeito;
  }

  get valor(): T {
    return this.sujeito.value;
  }

  /** Sets the value; listeners hear of it only when it differs from the current one. */
  definir(valor: T): void {
    if (Object.is(valor, this.sujeito.value)) return;
    this.sujeito.next(valor);
  }

  get mudancas(): Observable<T> {
    return this.sujeito.pipe(distinctUntilChanged(), skip(1));
  }
}
