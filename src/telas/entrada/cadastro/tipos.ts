// The wizard's state and what its step cards read and call, apart from the wizard so the steps and
// the wizard import it rather than each other.
import type { ControleMapa } from '../../../plataforma/mapa';
import type { Empresa } from '../../../servicos/empresa';
import type { Envios, Formulario, Ponto, Slot } from './regras';

/** Everything the wizard holds while it is open; nothing of it is stored on the device. */
export interface EstadoCadastro {
  passo: number;
  enviando: boolean;
  f: Formulario;
  empresa: Empresa | null;
  buscandoCnpj: boolean;
  avisoCnpj: string;
  verSenha: boolean;
  buscandoCep: boolean;
  cepDoGps: string;
  /** The number the last position lookup filled, while the field still holds it. */
  numeroDoMapa: string | null;
  pino: Ponto;
  ultimo: Ponto | null;
  linhaEndereco: string;
  localizando: boolean;
  gpsTentado: boolean;
  envios: Envios;
  docDados: Record<string, string>;
  lendo: boolean;
  leu: boolean | null;
}

/** What the step cards read and call. */
export interface Cadastro {
  readonly s: EstadoCadastro;
  readonly logado: boolean;
  mudar(p: Partial<Formulario>): void;
  mudarCnpj(texto: string): void;
  mudarCep(texto: string): void;
  verSenha(): void;
  usarGps(): Promise<void>;
  mapaParou(centro: Ponto): void;
  mapaPronto(controle: ControleMapa): void;
  pegarDocumento(slot: Slot): Promise<void>;
}
