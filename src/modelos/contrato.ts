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
    readonly chegada_em: Date | undefined,
    readonly checkin_em: Date | undefined,
    readonly checkout_em: Date | undefined,
    readonly checkin_metros: number | undefined,
    readonly checkin_origem: string | undefined,
    readonly checkin_suspeito: string | undefined,
    readonly status: string,
    readonly criado_em: Date | undefined,
    readonly jobs: Vaga | undefined,
    readonly freelancer: Perfil | undefined,
    readonly contratante: Perfil | undefined,
  ) {}

  static doMapa(m: Record<string, unknown>): Contrato {
    const vaga = campos.mapa(m, 'jobs');
    const freelancer = campos.mapa(m, 'freelancer');
    const contratante = campos.mapa(m, 'contratante');
    return new Contrato(
      campos.texto(m, 'id', 'null'),
      campos.texto(m, 'freelancer_id', 'null'),
      campos.realObrigatorio(m, 'valor_final'),
      campos.dataHoraOpcional(m, 'chegada_em'),
      campos.dataHoraOpcional(m, 'checkin_em'),
      campos.dataHoraOpcional(m, 'checkout_em'),
      campos.inteiroExatoOpcional(m, 'checkin_metros'),
      campos.textoDeOpcional(m, 'checkin_origem'),
      campos.textoOpcional(m, 'checkin_suspeito'),
      campos.texto(m, 'status', 'confirmado'),
      campos.dataHoraOpcional(m, 'criado_em'),
      vaga ? Vaga.doMapa(vaga) : undefined,
      freelancer ? Perfil.doMapa(freelancer) : undefined,
      contratante ? Perfil.doMapa(contratante) : undefined,
    );
  }

  /** The other party for the given user: the owner for the professional, else the professional. */
  outro(uid: string | null | undefined): Perfil | undefined {
    return uid === this.freelancer_id ? this.contratante : this.freelancer;
  }

  get criadoEmSeguro(): Date {
    return this.criado_em ?? SEM_DATA();
  }

  get checkinAutomatico(): boolean {
    return this.checkin_origem === 'automatico';
  }
}
