// A company from the public company register, looked up by CNPJ. Lookups never throw:
// any error, refusal or time-out gives no company.
import { config } from '../config';
import { pedirComPrazo } from '../dados/cliente';
import { log } from '../estado/log';

const LIMITE_MS = 12_000;
const PESOS_13 = [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
const PESOS_14 = [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];

export const soDigitos = (texto: string): string => texto.replace(/\D/g, '');

function digitoVerificador(digitos: string, pesos: readonly number[]): number {
  let soma = 0;
  for (let i = 0; i < pesos.length; i++) soma += Number(digitos[i]) * pesos[i];
  const resto = soma % 11;
  return resto < 2 ? 0 : 11 - resto;
}

// The register's keys must hold texts or be absent; anything else makes the answer unusable.
function textoDe(bruto: Record<string, unknown>, chave: string): string | null {
  const v = bruto[chave];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`${chave} não é texto`);
  return v;
}

const naoVazios = (partes: readonly (string | null)[], junta: string) =>
  partes.filter((p): p is string => !!p && p.trim() !== '').join(junta);

export class Empresa {
  private constructor(
    readonly cnpj: string,
    readonly razaoSocial: string,
    readonly nomeFantasia: string | null,
    readonly situacao: string | null,
    readonly logradouro: string | null,
    readonly numero: string | null,
    readonly bairro: string | null,
    readonly municipio: string | null,
    readonly uf: string | null,
    readonly atividade: string | null,
    readonly bruto: Readonly<Record<string, unknown>>,
  ) {
    Object.freeze(this);
  }

  /** The record for the register's decoded answer; none when the answer is not of the expected kind. */
  static doBruto(cnpj: string, corpo: unknown): Empresa | null {
    if (typeof corpo !== 'object' || corpo === null || Array.isArray(corpo)) return null;
    const b = corpo as Record<string, unknown>;
    try {
      const fantasia = textoDe(b, 'nome_fantasia');
      return new Empresa(
        cnpj,
        textoDe(b, 'razao_social') ?? '',
        fantasia !== null && fantasia.trim() !== '' ? fantasia : null,
        textoDe(b, 'descricao_situacao_cadastral'),
        textoDe(b, 'logradouro'),
        textoDe(b, 'numero'),
        textoDe(b, 'bairro'),
        textoDe(b, 'municipio'),
        textoDe(b, 'uf'),
        textoDe(b, 'cnae_fiscal_descricao'),
        b,
      );
    } catch {
      return null;
    }
  }

  /** Looks the company up; none for anything but 14 digits, and on any failure. */
  static async consultar(cnpj: string, sinal?: AbortSignal): Promise<Empresa | null> {
    const digitos = soDigitos(cnpj);
    if (digitos.length !== 14) return null;
    try {
      const texto = await pedirComPrazo(LIMITE_MS, `${config.empresaUrl}/api/cnpj/v1/${digitos}`, { signal: sinal }, async (r) =>
        r.status === 200 ? new TextDecoder('utf-8').decode(await r.arrayBuffer()) : null,
      );
      if (texto === null) return null;
      return Empresa.doBruto(digitos, JSON.parse(texto));
    } catch (e) {
      log('consulta de CNPJ falhou', e);
      return null;
    }
  }

  /** The published check-digit rule; 14 equal digits are never valid. */
  static cnpjValido(cnpj: string): boolean {
    const d = soDigitos(cnpj);
    if (d.length !== 14 || /^(\d)\1{13}$/.test(d)) return false;
    return digitoVerificador(d, PESOS_13) === Number(d[12]) && digitoVerificador(d, PESOS_14) === Number(d[13]);
  }

  static ativa(e: Empresa): boolean {
    return (e.situacao ?? '').toUpperCase().startsWith('ATIVA');
  }

  /** "Rua A, 10 · Centro · Campinas/SP", empty parts left out. */
  static enderecoLinha(e: Empresa): string {
    return naoVazios(
      [naoVazios([e.logradouro, e.numero], ', '), e.bairro, naoVazios([e.municipio, e.uf], '/')],
      ' · ',
    );
  }

  get ativa(): boolean {
    return Empresa.ativa(this);
  }

  get enderecoLinha(): string {
    return Empresa.enderecoLinha(this);
  }
}
