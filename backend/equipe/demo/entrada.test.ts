// The joining part of the demo city: a refused account, a company resumed at its documents step,
// an open password-help request.
import { bancoDeTeste } from '../../servidor/teste/banco';
import { semear } from '../cidade_demo';

it('adds the joining screens\' accounts and a password-help request', async () => {
  const banco = await bancoDeTeste();
  try {
    // Seeding has to be one transaction: now() stands still inside it, and the dating part picks
    // the notices to move by criado_em = now().
    const logins = await banco.transacao((c) => semear(c));
    expect(logins.map((l) => l.papel)).toEqual(expect.arrayContaining(['profissional (recusado)', 'empresa (cadastro nos documentos)']));
    const q = async (s: string) => (await banco.consulta(s)).rows;
    // A null reason would make com_motivo null and an empty one false, so true proves there is
    // text to show without pinning its wording.
    expect(await q(`select status_cadastro, motivo_recusa <> '' as com_motivo from profiles where telefone = '27998000031'`)).toEqual([
      { status_cadastro: 'recusado', com_motivo: true },
    ]);
    expect(await q(`select status_cadastro, passo_cadastro, papel, pessoa from profiles where telefone = '27998000032'`)).toEqual([
      { status_cadastro: 'rascunho', passo_cadastro: 3, papel: 'contratante', pessoa: 'juridica' },
    ]);
    // An open request is enough on its own; the part creates no account for this phone.
    expect(await q(`select status from pedidos_senha where telefone = '27998000033'`)).toEqual([{ status: 'aberto' }]);
  } finally {
    await banco.fechar();
  }
}, 30_000);
