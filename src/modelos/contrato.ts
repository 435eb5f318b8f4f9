// A hire (one `contracts` row) with its job and both parties.
import * as campos from './campos';
import { Perfil } from './perfil';
import { Vaga } from './vaga';

// Sort key of contracts that came without a creation time: they go last, newest first.
const SEM_DATA = () => new Date(2000, 0, 1, 0, 0, 0, 0);

export class Contrato {
  private constructor(
    readonly id: string,
    readonly freelancer_id: string,
    readonly valor_final: number,
    readonly chegada_em: Date | null,
    readonly checkin_em: Date | null,
    readonly checkout_em: Date | null,
    /** The hours the backend registered at check-out (what the finished-shift dialog showed). */
    readonly horas_trabalhadas: number | null,
    readonly checkin_metros: number | null,
    readonly checkin_origem: string | null,
    readonly checkin_suspeito: string | null,
    readonly status: string,
    readonly criado_em: Date | null,
    readonly jobs: Vaga | null,
    readonly freelancer: Perfil | null,
    readonly contratante: Perfil | null,
  ) {
    Object.freeze(this);
  }

  static doMapa(linha: unknown): Contrato {
    const m = campos.mapaDe(linha);
    const vaga = campos.embutido(m, 'jobs');
    const freelancer = campos.embutido(m, 'freelancer');
    const contratante = campos.embutido(m, 'contratante');
    return new Contrato(
      campos.textoDe(m, 'id', 'null'),
      campos.textoDe(m, 'freelancer_id', 'null'),
      campos.realExigido(m, 'valor_final'),
      campos.instanteIso(m, 'chegada_em'),
      campos.instanteIso(m, 'checkin_em'),
      campos.instanteIso(m, 'checkout_em'),
      campos.realOpcional(m, 'horas_trabalhadas'),
      campos.inteiroExatoOpcional(m, 'checkin_metros'),
      campos.textoDeOpcional(m, 'checkin_origem'),
      campos.textoOpcional(m, 'checkin_suspeito'),
      campos.textoDe(m, 'status', 'confirmado'),
      campos.instanteIso(m, 'criado_em'),
      vaga ? Vaga.doMapa(vaga) : null,
      freelancer ? Perfil.doMapa(freelancer) : null,
      contratante ? Perfil.doMapa(contratante) : null,
    );
  }

  /** The other party for the given user: the owner for the professional, else the professional. */
  outro(uid: string | null | null): Perfil | null {
    return uid === this.freelancer_id ? this.contratante : this.freelancer;
  }

  get criadoEmSeguro(): Date {
    return this.criado_em ?? SEM_DATA();
  }

  get checkinAutomatico(): boolean {
    return this.checkin_origem === 'automatico';
  }
}
