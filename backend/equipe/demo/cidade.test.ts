// The whole demo city, every area's part on top of the base: what their screens need is there.
import { bancoDeTeste } from '../../servidor/teste/banco';
import { semear } from '../cidade_demo';

it("the areas' parts: a place under review, six months of shifts, a fuller feed and Bruno's bids in every state", async () => {
  const vazio = await bancoDeTeste();
  try {
    await vazio.transacao((c) => semear(c));
    const q = async (s: string) => (await vazio.consulta(s)).rows;
    // The owner's part: a place under review, an ended job in the history, a job in negotiation.
    expect(await q(`select nome from establishments where status_cadastro = 'em_analise'`)).toEqual([{ nome: 'Restaurante Sabores da Ilha' }]);
    expect(await q(`select distinct status from jobs where status in ('concluida', 'em_negociacao') order by status`)).toEqual(
      [{ status: 'concluida' }, { status: 'em_negociacao' }],
    );
    // The account screens' part: six months of a professional's finished shifts.
    expect(await q(`select count(distinct date_trunc('month', j.inicio_em at time zone 'America/Sao_Paulo'))::int as n
                      from contracts c join jobs j on j.id = c.job_id join profiles p on p.id = c.freelancer_id
                     where c.status = 'concluido' and p.nome = 'Bruno'`)).toEqual([{ n: 6 }]);
    // Every finished shift has its check-in and check-out, so the contracts tab counts it as concluded, and
    // the hours between them are about the hours it registered (the receipt shows both).
    expect(await q(`select count(*)::int as n from contracts
                     where status = 'concluido' and (checkin_em is null or checkout_em is null or checkout_em <= checkin_em
                        or abs(extract(epoch from checkout_em - checkin_em) / 3600 - horas_trabalhadas) > 0.02)`)).toEqual([{ n: 0 }]);
    // A bid at another value than the offer is a counter-offer, as the app sends it ("Contraproposta", not "Aguardando resposta").
    expect(await q(`select count(*)::int as n from bids b join jobs j on j.id = b.job_id
                     where b.status = 'pendente' and b.valor_proposto <> j.valor_ofertado`)).toEqual([{ n: 0 }]);
    expect(await q(`select count(distinct funcao)::int as n from jobs where status in ('publicada', 'em_negociacao') and inicio_em > now()`)).toEqual([{ n: 8 }]);
    // Bruno's cards show every state (the other parts add more shifts of his).
    expect(await q(`select distinct b.status, b.quem_propos, b.motivo_recusa from bids b join profiles p on p.id = b.freelancer_id
                    where p.telefone = '27998000002'`)).toEqual(expect.arrayContaining([
      { status: 'aceita', quem_propos: 'freelancer', motivo_recusa: null },
      { status: 'contraoferta', quem_propos: 'owner', motivo_recusa: null },
      { status: 'pendente', quem_propos: 'freelancer', motivo_recusa: null },
      { status: 'recusada', quem_propos: 'freelancer', motivo_recusa: 'valor' },
      { status: 'recusada_lotada', quem_propos: 'freelancer', motivo_recusa: null },
    ]));
  } finally {
    await vazio.fechar();
  }
  // The city grows with every area's part.
}, 90_000);
