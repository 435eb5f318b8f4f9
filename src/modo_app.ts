// The marketplace mode: true on the hiring side. Derived from every profile that arrives, never stored.
import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';

/** Only what the mode reads of a profile. */
export interface PerfilDoModo {
  readonly tipo: string;
  readonly papel: string;
}

const estado = new BehaviorSubject<boolean>(false);

/** The mode's current value and its changes; listeners hear only real changes. */
export const contratante = Object.defineProperty(estado.pipe(distinctUntilChanged()), 'value', {
  get: () => estado.value,
}) as Observable<boolean> & { readonly value: boolean };

function definir(valor: boolean): void {
  if (estado.value !== valor) estado.next(valor);
}

export function definirPeloPerfil(perfil: PerfilDoModo | null | undefined): void {
  definir(!!perfil && (perfil.tipo === 'owner' || perfil.papel === 'contratante'));
}

export function limpar(): void {
  definir(false);
}
