// The staff's commands: each one is a call to a vq_equipe_* procedure (service role only).
export type Rpc = (nome: string, params: Record<string, unknown>) => Promise<unknown>;

/**
 * Shown by interpretar for "ajuda", for an empty command line and below the message for an unknown
 * command. Nothing ties this text to the switch, so a command added or renamed there must be
 * changed here by hand too.
 */
export const AJUDA = `Uso: npm run equipe -- <comando> [argumentos]

  pendencias                                  o que espera análise
  aprovar <usuário>                           aprova um cadastro
  recusar <usuário> <motivo...>               recusa um cadastro, com o motivo
  aprovar-local <id do local>                 aprova um estabelecimento
  recusar-local <id do local> <motivo...>     recusa um estabelecimento
  selo <usuário> <identidade|foto|endereco|telefone|verificado> [sim|nao]
  selo <id do local> local [sim|nao]          selo de verificado do local
  certidao <usuário> <aprovar|recusar> [motivo...]
  comprovante <usuário> <aprovar|recusar> [motivo...]
  senha <telefone> <senha nova>               atende um pedido de ajuda com a senha
  codigo <telefone> <código>                  confirma o código do telefone (como o WhatsApp faria)
  denuncia <id> <decisão...>                  resolve uma denúncia
  banir <usuário> <motivo...>                 suspende uma conta
  reativar <usuário>                          tira a suspensão
  avisar <usuário> <título> <texto> [link]    manda um aviso

<usuário> é o id, o telefone do login (com DDD) ou o e-mail de login.`;

export interface Chamada {
  proc: string;
  params: Record<string, unknown>;
}

/**
 * Puts back together the words the shell split, so a reason can be typed without quotes. No words
 * give an empty string, which callers with an optional reason turn into null.
 */
const juntar = (partes: string[]) => partes.join(' ').trim();

/**
 * A missing value counts as yes, so "selo 42 foto" grants the seal. Null means an unknown word,
 * and callers must test for it with === because false is a valid answer.
 */
function simNao(v: string | undefined): boolean | null {
  if (v === undefined || v === 'sim') return true;
  if (v === 'nao' || v === 'não') return false;
  return null;
}

/** The procedure and parameters of a command line, or the Portuguese reason it is wrong. */
export function interpretar(args: string[]): Chamada | { erro: string } {
  const [comando, ...resto] = args;
  const falta = (oQue: string) => ({ erro: `Falta ${oQue}. Veja: npm run equipe -- ajuda` });
  switch (comando) {
    case 'pendencias':
      return { proc: 'vq_equipe_pendencias', params: {} };
    case 'aprovar':
      if (!resto[0]) return falta('o usuário');
      return { proc: 'vq_equipe_decidir_cadastro', params: { p_quem: resto[0], p_aprovar: true, p_motivo: null } };
    case 'recusar':
      if (!resto[0]) return falta('o usuário');
      if (!resto[1]) return falta('o motivo da recusa');
      // "recusar 42 foto ilegível" gives p_quem "42" and p_motivo "foto ilegível". Approval uses
      // the same procedure, with p_aprovar true and no reason.
      return { proc: 'vq_equipe_decidir_cadastro', params: { p_quem: resto[0], p_aprovar: false, p_motivo: juntar(resto.slice(1)) } };
    case 'aprovar-local':
      if (!resto[0]) return falta('o id do local');
      return { proc: 'vq_equipe_decidir_local', params: { p_local: resto[0], p_aprovar: true, p_motivo: null } };
    case 'recusar-local':
      if (!resto[0]) return falta('o id do local');
      if (!resto[1]) return falta('o motivo da recusa');
      return { proc: 'vq_equipe_decidir_local', params: { p_local: resto[0], p_aprovar: false, p_motivo: juntar(resto.slice(1)) } };
    case 'selo': {
      if (!resto[0] || !resto[1]) return falta('o usuário e o selo');
      const valor = simNao(resto[2]);
      if (valor === null) return { erro: `Use "sim" ou "nao", não "${resto[2]}".` };
      // For the "local" seal, p_quem carries the place's id instead of a user. The seal's name is
      // not compared with the list in the help.
      return { proc: 'vq_equipe_selo', params: { p_quem: resto[0], p_selo: resto[1], p_valor: valor } };
    }
    case 'certidao':
    case 'comprovante': {
      if (!resto[0]) return falta('o usuário');
      // Must come before the parameters are built: the comparison there would turn any word other
      // than "aprovar" into a refusal.
      if (resto[1] !== 'aprovar' && resto[1] !== 'recusar') return { erro: 'Diga "aprovar" ou "recusar".' };
      return {
        proc: comando === 'certidao' ? 'vq_equipe_decidir_certidao' : 'vq_equipe_decidir_comprovante',
        params: { p_quem: resto[0], p_aprovar: resto[1] === 'aprovar', p_motivo: juntar(resto.slice(2)) || null },
      };
    }
    case 'senha':
      if (!resto[0] || !resto[1]) return falta('o telefone e a senha nova');
      // The password is a single argument, so one with spaces needs quotes; further words are
      // ignored.
      return { proc: 'vq_equipe_definir_senha', params: { p_telefone: resto[0], p_senha: resto[1] } };
    case 'codigo':
      if (!resto[0] || !resto[1]) return falta('o telefone e o código');
      return { proc: 'vq_receber_codigo_telefone', params: { p_telefone: resto[0], p_codigo: resto[1] } };
    case 'denuncia':
      if (!resto[0] || !resto[1]) return falta('o id da denúncia e a decisão');
      return { proc: 'vq_equipe_resolver_denuncia', params: { p_denuncia: resto[0], p_decisao: juntar(resto.slice(1)) } };
    case 'banir':
      if (!resto[0]) return falta('o usuário');
      return { proc: 'vq_equipe_banir', params: { p_quem: resto[0], p_motivo: juntar(resto.slice(1)) || null, p_banir: true } };
    case 'reativar':
      if (!resto[0]) return falta('o usuário');
      // Shares the procedure with banir; p_banir alone tells lifting a suspension from imposing
      // one.
      return { proc: 'vq_equipe_banir', params: { p_quem: resto[0], p_motivo: null, p_banir: false } };
    case 'avisar':
      if (!resto[0] || !resto[1] || !resto[2]) return falta('o usuário, o título e o texto');
      // Title and text are one argument each and are not joined. Unquoted, "avisar 42 Oi tudo bem"
      // sends title "Oi", text "tudo" and link "bem".
      return {
        proc: 'vq_equipe_notificar',
        params: { p_quem: resto[0], p_titulo: resto[1], p_corpo: resto[2], p_link: resto[3] ?? null, p_tipo: 'moderacao' },
      };
    default:
      return { erro: comando && comando !== 'ajuda' ? `Comando desconhecido: ${comando}\n\n${AJUDA}` : AJUDA };
  }
}

/**
 * Keys are the answer's field names, and their order is the order of printing. A list in the
 * answer whose key is absent here is not shown.
 */
const TITULOS: Record<string, string> = {
  cadastros: 'Cadastros em análise',
  locais: 'Locais em análise',
  certidoes: 'Certidões de antecedentes',
  comprovantes: 'Comprovantes de endereço',
  pedidos_senha: 'Pedidos de ajuda com a senha',
  denuncias: 'Denúncias abertas',
  checkins_suspeitos: 'Check-ins para conferência',
};

export function formatarPendencias(resposta: Record<string, unknown>): string {
  const linhas: string[] = [];
  for (const [chave, titulo] of Object.entries(TITULOS)) {
    // A missing or non-array list reads as empty, so its title still prints, with "nenhum".
    const itens = Array.isArray(resposta[chave]) ? (resposta[chave] as Record<string, unknown>[]) : [];
    linhas.push(`${titulo}: ${itens.length === 0 ? 'nenhum' : itens.length}`);
    for (const item of itens) {
      // Drops empty fields from the line but keeps 0 and false, which a plain truthiness test
      // would lose.
      const partes = Object.entries(item)
        .filter(([, v]) => v !== null && v !== undefined && v !== '')
        .map(([k, v]) => `${k}: ${String(v)}`);
      linhas.push(`  - ${partes.join(' · ')}`);
    }
  }
  return linhas.join('\n');
}

/** Runs one command line; returns the exit code. */
export async function executar(args: string[], rpc: Rpc, escrever: (texto: string) => void): Promise<number> {
  const chamada = interpretar(args);
  if ('erro' in chamada) {
    escrever(chamada.erro);
    // Asking for help, or typing nothing, is a success; a badly written command exits with 2,
    // apart from the 1 of a call that failed.
    return args[0] === 'ajuda' || args.length === 0 ? 0 : 2;
  }
  let resposta: unknown;
  try {
    resposta = await rpc(chamada.proc, chamada.params);
  } catch (erro) {
    escrever(`Erro: ${erro instanceof Error ? erro.message : String(erro)}`);
    return 1;
  }
  // An empty answer becomes an empty object, so it ends as "Não deu certo." with code 1 instead of
  // throwing.
  const mapa = (resposta ?? {}) as Record<string, unknown>;
  if (chamada.proc === 'vq_equipe_pendencias') {
    escrever(formatarPendencias(mapa));
    return 0;
  }
  escrever(String(mapa.mensagem ?? (mapa.ok ? 'Feito.' : 'Não deu certo.')));
  // The exit code follows ok, not the message: an answer with a message but no ok is printed and
  // still returns 1.
  return mapa.ok === true ? 0 : 1;
}
