// The marketplace mode: true on the hiring side. Derived from every profile that arrives, never stored.
import { ValorObservavel } from './observavel';

/** Only what the mode reads of a profile. */
export interface PerfilDoModo {
  readonly tipo: string;
  readonly papel: string;
}

/** False at start: the professional's mode. Listeners hear only real changes. */
export const contratante = new ValorObservavel<boolean>(false);

export function definirPeloPerfil(perfil: PerfilDoModo | null | undefined): void {
  contratante.definir(!!perfil && (perfil.tipo === 'owner' || perfil.papel === 'contratante'));
}

export function limpar(): void {
  contratante.definir(false);
}
