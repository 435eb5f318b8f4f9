// A user's profile: one row of `profiles`, immutable, built only by `Perfil.doMapa`.
import {
  inteiro,
  listaDeTextos,
  mapaDe,
  real,
  realOpcional,
  texto,
  textoDe,
  textoOpcional,
  verdade,
  type Mapa,
} from './campos';
import { umaDecimal } from './formato';

/** Registration state; the gate routes on it. Any text other than the three below (or none) is a draft. */
export enum StatusCadastro {
  rascunho = 0,
  emAnalise = 1,
  aprovado = 2,
  recusado = 3,
}

function statusDe(m: Mapa): StatusCadastro {
  switch (textoOpcional(m, 'status_cadastro')) {
    case 'em_analise':
      return StatusCadastro.emAnalise;
    case 'aprovado':
      return StatusCadastro.aprovado;
    case 'recusado':
      return StatusCadastro.recusado;
    default:
      return StatusCadastro.rascunho;
  }
}

export type NivelConfianca = 'novo' | 'risco' | 'atencao' | 'confiavel';

export class Perfil {
  readonly id: string;
  readonly nome: string;
  readonly foto_url: string | null;
  readonly telefone: string | null;
  readonly bio: string | null;
  readonly funcoes: readonly string[];
  readonly verificado: boolean;
  readonly nota_media: number;
  readonly total_turnos: number;
  readonly raio_km: number;
  readonly tipo: string;
  readonly papel: string;
  /** "fisica" or "juridica" as the registration saved it; none before the account step. */
  readonly pessoa: string | null;
  /** A company's legal name and CNPJ digits as the account step saved them. */
  readonly razao_social: string | null;
  readonly cnpj: string | null;
  readonly advertencias: number;
  readonly antecedentes_status: string;
  readonly ver_identidade: boolean;
  readonly ver_foto: boolean;
  readonly ver_endereco: boolean;
  readonly ver_telefone: boolean;
  readonly comprovante_url: string | null;
  readonly cancelamentos: number;
  readonly cancelamentos_peso: number;
  readonly total_contratos: number;
  readonly status_cadastro: StatusCadastro;
  readonly passo_cadastro: number;
  readonly motivo_recusa: string | null;
  readonly cidade: string | null;
  readonly uf: string | null;
  readonly sobrenome: string;
  readonly lat: number | null;
  readonly lng: number | null;

  private constructor(m: Mapa) {
    this.id = textoDe(m, 'id', 'null');
    this.nome = textoDe(m, 'nome', '');
    this.foto_url = textoOpcional(m, 'foto_url');
    this.telefone = textoOpcional(m, 'telefone');
    this.bio = textoOpcional(m, 'bio');
    this.funcoes = Object.freeze(listaDeTextos(m, 'funcoes'));
    this.verificado = verdade(m, 'verificado');
    this.nota_media = real(m, 'nota_media', 0);
    this.total_turnos = inteiro(m, 'total_turnos', 0);
    this.raio_km = inteiro(m, 'raio_km', 15);
    this.tipo = texto(m, 'tipo', 'freelancer');
    this.papel = texto(m, 'papel', 'freelancer');
    this.pessoa = textoOpcional(m, 'pessoa');
    this.razao_social = textoOpcional(m, 'razao_social');
    this.cnpj = textoOpcional(m, 'cnpj');
    this.advertencias = inteiro(m, 'advertencias', 0);
    this.antecedentes_status = texto(m, 'antecedentes_status', 'nao_enviado');
    this.ver_identidade = verdade(m, 'ver_identidade');
    this.ver_foto = verdade(m, 'ver_foto');
    this.ver_endereco = verdade(m, 'ver_endereco');
    this.ver_telefone = verdade(m, 'ver_telefone');
    this.comprovante_url = textoOpcional(m, 'comprovante_url');
    this.cancelamentos = inteiro(m, 'cancelamentos', 0);
    this.cancelamentos_peso = inteiro(m, 'cancelamentos_peso', 0);
    this.total_contratos = inteiro(m, 'total_contratos', 0);
    this.status_cadastro = statusDe(m);
    this.passo_cadastro = inteiro(m, 'passo_cadastro', 1);
    this.motivo_recusa = textoOpcional(m, 'motivo_recusa');
    this.cidade = textoOpcional(m, 'cidade');
    this.uf = textoOpcional(m, 'uf');
    this.sobrenome = textoDe(m, 'sobrenome', '');
    this.lat = realOpcional(m, 'lat');
    this.lng = realOpcional(m, 'lng');
    Object.freeze(this);
  }

  /** Builds the record from a row; keys it does not know are ignored. A value of the wrong kind throws a TypeError. */
  static doMapa(linha: unknown): Perfil {
    return new Perfil(mapaDe(linha));
  }

  get antecedentesOk(): boolean {
    return this.antecedentes_status === 'aprovado';
  }

  /** Verification seals, 0 to 5; the overall `verificado` mark is not one of them. */
  get selos(): number {
    return [this.ver_identidade, this.ver_foto, this.ver_endereco, this.ver_telefone, this.antecedentesOk].filter(
      Boolean,
    ).length;
  }

  get todosSelos(): boolean {
    return this.selos === 5;
  }

  get temComprovante(): boolean {
    return !!this.comprovante_url;
  }

  /** "Novo" before the first shift; else the rating with one decimal and a comma (4,8). */
  get notaTexto(): string {
    if (this.total_turnos === 0) return 'Novo';
    return umaDecimal(this.nota_media);
  }

  get nivelConfianca(): NivelConfianca {
    if (this.total_contratos === 0) return 'novo';
    const razao = this.cancelamentos_peso / this.total_contratos;
    if (this.cancelamentos >= 3 && this.total_contratos > 0 && razao >= 0.3) return 'risco';
    if (razao >= 0.15) return 'atencao';
    return 'confiavel';
  }

  get textoConfianca(): string {
    switch (this.nivelConfianca) {
      case 'novo':
        return 'Primeira vaga';
      case 'risco':
        return `Cancelou ${this.cancelamentos} de ${this.total_contratos}`;
      case 'atencao':
        return `Cancelou ${this.cancelamentos} ${this.cancelamentos === 1 ? 'vez' : 'vezes'}`;
      case 'confiavel':
        if (this.total_turnos === 0) return 'Sem cancelamentos';
        return `${this.total_turnos} ${this.total_turnos === 1 ? 'vaga' : 'vagas'} cumpridas`;
    }
  }
}
