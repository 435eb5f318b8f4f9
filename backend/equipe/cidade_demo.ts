// A demo city on an empty database: an owner with two approved places, three approved professionals,
// one account waiting for review, jobs over the next days, bids in several states and a shift today.
// Everything goes through the same triggers the app's requests meet.

import { partesDaCidade } from './demo';
import { conferirFuncoes, lance, local, usuario, vaga, VITORIA, type Cidade, type Executor, type Login } from './demo/base';
import { tabela } from './tabela';

export type { Cidade, Executor, Login } from './demo/base';

export async function cidadeVazia(db: Executor): Promise<boolean> {
  // Both counts must be zero, so a single profile without jobs already makes the city not empty.
  // Other tables are not looked at. `Number` covers drivers that return a bigint count as text.
  const r = await db.query('select (select count(*) from public.profiles) + (select count(*) from public.jobs) as n');
  return Number(r.rows[0].n) === 0;
}

/**
 * Order matters: people come first, then places, jobs, bids and the contract, since each step uses
 * ids returned by earlier ones. No transaction is opened here, so a failure halfway leaves the
 * earlier rows in place unless the caller wraps the call in one.
 */
export async function semear(db: Executor): Promise<Login[]> {
  const logins: Login[] = [];
  const dono = await usuario(db, 'Marina', 'Costa', '27998000001', {
    tipo: 'owner', papel: 'contratante', status_cadastro: 'aprovado', pessoa: 'fisica', cidade: 'Vitória', uf: 'ES',
    bairro: 'Praia do Canto', lat: VITORIA.lat, lng: VITORIA.lng, ver_identidade: true, ver_foto: true, ver_telefone: true,
    // The staff's `selo verificado` after the approval: the place form reads it as documents checked.
    verificado: true,
  });
  // The phone is written twice, as digits for the account and formatted for the table: 27998000001
  // becomes (27) 99800-0001. Change both together, or the printed login won't match the account.
  logins.push({ nome: 'Marina Costa', papel: 'estabelecimento', telefone: '(27) 99800-0001', senha: dono.senha });

  const bar = await local(db, dono.id, 'Bar do Porto', 'Bar', 'Rua Aleixo Netto, 300 - Praia do Canto, Vitória - ES', -20.2967, -40.2935);
  const padaria = await local(db, dono.id, 'Padaria Aurora', 'Padaria', 'Av. Hugo Musso, 1200 - Praia da Costa, Vila Velha - ES', -20.3358, -40.2842);

  // The comma runs `conferirFuncoes` first and drops its result; the object after it is what the
  // function returns.
  const perfilPro = (funcoes: string[], bairro: string, lat: number, lng: number) => (conferirFuncoes(funcoes), {
    status_cadastro: 'aprovado', funcoes, cidade: 'Vitória', uf: 'ES', bairro, lat, lng, raio_km: 20,
    ver_identidade: true, ver_foto: true, antecedentes_status: 'aprovado', antecedentes_emitida_em: new Date().toISOString().slice(0, 10),
  });
  const bruno = await usuario(db, 'Bruno', 'Almeida', '27998000002', perfilPro(['Garçom/Garçonete', 'Barman'], 'Jardim da Penha', -20.2810, -40.2960));
  const carla = await usuario(db, 'Carla', 'Souza', '27998000003', perfilPro(['Cozinha/Auxiliar', 'Atendente'], 'Centro', -20.3197, -40.3380));
  const diego = await usuario(db, 'Diego', 'Lima', '27998000004', perfilPro(['Garçom/Garçonete', 'Recepcionista'], 'Praia da Costa', -20.3370, -40.2800));
  logins.push({ nome: 'Bruno Almeida', papel: 'profissional', telefone: '(27) 99800-0002', senha: bruno.senha });
  logins.push({ nome: 'Carla Souza', papel: 'profissional', telefone: '(27) 99800-0003', senha: carla.senha });
  logins.push({ nome: 'Diego Lima', papel: 'profissional', telefone: '(27) 99800-0004', senha: diego.senha });

  // The one account left in `em_analise`. It places no bid here, though its id is still handed to
  // the later parts.
  const elisa = await usuario(db, 'Elisa', 'Rocha', '27998000005', {
    status_cadastro: 'em_analise', funcoes: ['Faxineira/Limpeza'], cidade: 'Vitória', uf: 'ES', bairro: 'Bento Ferreira',
    lat: -20.3120, lng: -40.3080, doc_tipo: 'rg',
  });
  logins.push({ nome: 'Elisa Rocha', papel: 'profissional (em análise)', telefone: '(27) 99800-0005', senha: elisa.senha });

  // Today's shift starts in a couple of hours whatever the time of the run.
  const hoje = await db.query(
    `select to_char((now() at time zone 'America/Sao_Paulo') + interval '2 hours', 'HH24:00') as h,
            ((now() at time zone 'America/Sao_Paulo') + interval '2 hours')::date
              - (now() at time zone 'America/Sao_Paulo')::date as dia`,
  );
  // The hour is cut to the full hour, so the shift starts between one and two hours from now. At
  // 21:30 in São Paulo it gets 23:00 and `dia` 0; at 22:30 it gets 00:00 and `dia` 1, the next
  // day's date.
  const turnoHoje = await vaga(db, bar, 'Garçom/Garçonete', Number(hoje.rows[0].dia), String(hoje.rows[0].h), 5, 160, 1, 'Happy hour com música ao vivo. Traje preto.');
  const lanceHoje = await lance(db, turnoHoje, bruno.id, 160);
  // The bid is accepted before the contract that points to it is inserted, and the contract's 160
  // repeats the bid's value. The contract's status isn't given, so the database decides it.
  await db.query(`update public.bids set status = 'aceita' where id = $1`, [lanceHoje]);
  const contrato = await db.query(
    `insert into public.contracts (job_id, bid_id, freelancer_id, owner_id, valor_final) values ($1, $2, $3, $4, 160) returning id`,
    [turnoHoje, lanceHoje, bruno.id, dono.id],
  );

  // Ids are kept for the jobs that get bids below and go into `vagas`; the last two jobs stay
  // without bids here.
  const sexta = await vaga(db, bar, 'Barman', 1, '19:00', 6, 220, 1, 'Drinks autorais; experiência com coquetelaria.');
  const sabado = await vaga(db, bar, 'Garçom/Garçonete', 2, '18:00', 6, 180, 3, 'Casamento para 120 pessoas.');
  const cafe = await vaga(db, padaria, 'Atendente', 1, '06:00', 8, 130);
  const cozinha = await vaga(db, padaria, 'Cozinha/Auxiliar', 3, '05:00', 7, 170, 1, 'Produção de pães e salgados.');
  await vaga(db, padaria, 'Faxineira/Limpeza', 4, '14:00', 4, 110);
  await vaga(db, bar, 'Recepcionista', 5, '20:00', 5, 150);

  await lance(db, sexta, bruno.id, 240, 'Trabalho com coquetelaria há 4 anos.');
  const lanceDiego = await lance(db, sabado, diego.id, 200);
  // Turns Diego's bid of 200 into the owner's counteroffer of 185 in round 2. It is still open, so
  // no decision time is set, unlike the refusal below.
  await db.query(
    `update public.bids set valor_proposto = 185, status = 'contraoferta', quem_propos = 'owner', rodada = 2 where id = $1`,
    [lanceDiego],
  );
  // A second bid on the same job, left as `lance` creates it, so Saturday shows an untouched bid
  // beside a counteroffer.
  await lance(db, sabado, bruno.id, 180);
  const lanceCarla = await lance(db, cafe, carla.id, 160);
  // Carla asked 160 for a job created with 130, which fits the refusal reason `valor`.
  await db.query(`update public.bids set status = 'recusada', motivo_recusa = 'valor', decidido_em = now() where id = $1`, [lanceCarla]);
  await lance(db, cozinha, carla.id, 170, 'Tenho curso de panificação.');
  await db.query(`insert into public.favoritos (dono_id, alvo_id) values ($1, $2)`, [dono.id, bruno.id]);

  // `logins` is the same array this function returns, not a copy, so a login that a part adds to
  // it reaches the caller too.
  const cidade: Cidade = {
    logins, dono: dono.id, bar, padaria, bruno: bruno.id, carla: carla.id, diego: diego.id, elisa: elisa.id,
    turnoHoje, contratoHoje: String(contrato.rows[0].id), vagas: { sexta, sabado, cafe, cozinha },
  };
  // Awaited one at a time, so each part finds the rows of the base city and of the parts before
  // it.
  for (const parte of partesDaCidade) await parte(db, cidade);
  return logins;
}

/** The logins as a table that fits an 80-column terminal (names and roles wrap when they must). */
export function textoLogins(logins: Login[], largura = 80): string {
  // Phone and password have no `quebra`, which leaves the wrapping to names and roles.
  const linhas = tabela(
    [{ titulo: 'nome', quebra: true }, { titulo: 'papel', quebra: true }, { titulo: 'telefone' }, { titulo: 'senha' }],
    logins.map((l) => [l.nome, l.papel, l.telefone, l.senha]),
    largura,
  );
  return ['Cidade de demonstração criada (Vitória - ES). Entre com:', ...linhas].join('\n');
}
