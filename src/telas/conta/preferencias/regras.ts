// The notification kinds each side can switch off, and the switches' state as a reducer.
// Writes go one at a time, each with the whole map wanted when it leaves; a failed write undoes
// only what it carried and the user has not changed since, so the screen never drifts from
// what is stored.

export interface TipoDeAviso {
  chave: string;
  rotulo: string;
}

const DONO: readonly TipoDeAviso[] = [
  { chave: 'proposta_recebida', rotulo: 'Nova proposta na sua vaga' },
  { chave: 'contraproposta', rotulo: 'Resposta do profissional' },
  { chave: 'proposta_expirada', rotulo: 'Proposta expirada' },
  { chave: 'checkin', rotulo: 'Chegada no local' },
  { chave: 'checkin_suspeito', rotulo: 'Check-in marcado para conferência' },
  { chave: 'lembrete_turno', rotulo: 'Lembrete 1 hora antes da vaga' },
  { chave: 'avaliar', rotulo: 'Hora de avaliar' },
  { chave: 'cadastro_aprovado', rotulo: 'Novidades do seu cadastro' },
];

const PROFISSIONAL: readonly TipoDeAviso[] = [
  { chave: 'vaga_publicada', rotulo: 'Vaga nova perto de você' },
  { chave: 'vaga_de_favorito', rotulo: 'Um local que você marcou publicou vaga' },
  { chave: 'proposta_aceita', rotulo: 'Sua proposta foi aceita' },
  { chave: 'contraproposta', rotulo: 'Contraproposta do estabelecimento' },
  { chave: 'proposta_recusada', rotulo: 'Proposta recusada' },
  { chave: 'proposta_expirada', rotulo: 'Proposta expirada' },
  { chave: 'vaga_lotada', rotulo: 'A vaga foi preenchida' },
  { chave: 'lembrete_turno', rotulo: 'Lembrete 1 hora antes da vaga' },
  { chave: 'avaliar', rotulo: 'Hora de avaliar' },
  { chave: 'cadastro_aprovado', rotulo: 'Novidades do seu cadastro' },
];

export function tiposDoModo(contratante: boolean): readonly TipoDeAviso[] {
  return contratante ? DONO : PROFISSIONAL;
}

/** Kind -> false for each kind switched off. */
export type Desligados = Readonly<Record<string, false>>;

/** What was read: only the kinds held as false count (true, or absent, is on). */
export function desligadosDe(lidas: Readonly<Record<string, boolean>>): Desligados {
  const d: Record<string, false> = {};
  for (const [tipo, v] of Object.entries(lidas)) if (v === false) d[tipo] = false;
  return d;
}

export interface EstadoPreferencias {
  /** What the server holds. */
  readonly gravado: Desligados;
  /** What the write in flight carries, or null when none is. */
  readonly enviando: Desligados | null;
  /** What the switches show. */
  readonly desejado: Desligados;
}

export type AcaoPreferencias =
  | { tipo: 'lido'; desligados: Desligados }
  | { tipo: 'trocar'; chave: string; ligado: boolean }
  | { tipo: 'enviar' }
  | { tipo: 'gravou' }
  | { tipo: 'falhou' };

export const inicial: EstadoPreferencias = { gravado: {}, enviando: null, desejado: {} };

function com(d: Desligados, chave: string, desligado: boolean): Desligados {
  if (desligado === (chave in d)) return d;
  const novo: Record<string, false> = { ...d };
  if (desligado) novo[chave] = false;
  else delete novo[chave];
  return novo;
}

export function ligado(d: Desligados, chave: string): boolean {
  return !(chave in d);
}

export function iguais(a: Desligados, b: Desligados): boolean {
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => k in b);
}

export function preferencias(e: EstadoPreferencias, a: AcaoPreferencias): EstadoPreferencias {
  switch (a.tipo) {
    case 'lido':
      return { gravado: a.desligados, enviando: null, desejado: a.desligados };
    case 'trocar':
      return { ...e, desejado: com(e.desejado, a.chave, !a.ligado) };
    case 'enviar':
      return e.enviando ? e : { ...e, enviando: e.desejado };
    case 'gravou':
      return e.enviando ? { ...e, gravado: e.enviando, enviando: null } : e;
    case 'falhou': {
      const enviado = e.enviando;
      if (!enviado) return e;
      let desejado = e.desejado;
      for (const chave of new Set([...Object.keys(enviado), ...Object.keys(e.gravado)])) {
        const mudou = chave in enviado !== chave in e.gravado;
        const intocado = chave in desejado === chave in enviado;
        if (mudou && intocado) desejado = com(desejado, chave, chave in e.gravado);
      }
      return { ...e, enviando: null, desejado };
    }
  }
}

/** The map to send now, or null: nothing in flight and the switches differ from what is stored. */
export function aGravar(e: EstadoPreferencias): Desligados | null {
  return !e.enviando && !iguais(e.desejado, e.gravado) ? e.desejado : null;
}
