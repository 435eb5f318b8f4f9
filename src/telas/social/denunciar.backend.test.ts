// What the report sheet sends, against the real local backend: one row of `denuncias` by the signed-in
// user, with or without the contract, which the reported person cannot read.
import * as Denuncias from '../../dados/denuncias';
import { ErroApp } from '../../dados/erro';
import { ambiente, type Ambiente, type Pessoa } from '../../teste/suporte_backend';

let a: Ambiente;
let dono: Pessoa;
let ana: Pessoa;
/**
 * Id of the one contract between the two people, kept as a string for comparison with the stored
 * rows.
 */
let contrato: string;

// The order follows the references: the bid needs the job and the professional, and the contract
// needs the job and the bid. Bid and contract are inserted directly, without going through the
// app's functions.
beforeAll(async () => {
  a = await ambiente();
  dono = await a.pessoa('Dona', { tipo: 'owner', papel: 'contratante' });
  ana = await a.pessoa('Ana');
  const vaga = await a.vaga(await a.local(dono), { inicioHoras: 48 });
  const [lance] = await a.sql(
    `insert into public.bids (job_id, freelancer_id, valor_proposto, status, quem_propos, rodada, expira_em)
     values ($1, $2, 150, 'pendente', 'freelancer', 1, now() + interval '1 hour') returning id`,
    [vaga, ana.id],
  );
  const [c] = await a.sql(
    `insert into public.contracts (job_id, bid_id, freelancer_id, owner_id, valor_final) values ($1, $2, $3, $4, 150) returning id`,
    [vaga, lance.id, ana.id, dono.id],
  );
  contrato = String(c.id);
}, 60_000);
afterAll(() => a.fechar());

/**
 * Sorted by creation time so that the rows can be compared with the order of the calls.
 */
const linhas = () =>
  a.sql(`select autor_id, alvo_id, motivo, descricao, contract_id, status from public.denuncias order by criado_em`);

// Compares the whole table, so it has to run before any other test stores a report. In `abrir` the
// description comes before the reason.
test('a report from a card carries no contract; one from a contract carries its id', async () => {
  await a.entrarComo(dono);
  await Denuncias.abrir(ana.id, null, 'Pediu meu WhatsApp na proposta.', 'Tentou combinar por fora do app');
  await Denuncias.abrir(ana.id, contrato, 'Não apareceu e não avisou.', 'Não compareceu à vaga');
  expect(await linhas()).toEqual([
    { autor_id: dono.id, alvo_id: ana.id, motivo: 'Tentou combinar por fora do app', descricao: 'Pediu meu WhatsApp na proposta.', contract_id: null, status: 'aberta' },
    { autor_id: dono.id, alvo_id: ana.id, motivo: 'Não compareceu à vaga', descricao: 'Não apareceu e não avisou.', contract_id: contrato, status: 'aberta' },
  ]);
});

// 42501 is PostgreSQL's code for insufficient privilege: the read is refused outright instead of
// returning an empty list. The reports from the previous test do concern Ana.
test('the reported person cannot read who reported them', async () => {
  const aparelho = await a.aparelho(ana);
  const { data, error } = await aparelho.from('denuncias').select('*');
  expect(data).toBeNull();
  expect(error?.code).toBe('42501');
});

// Each call breaks one rule: 'curto demais' has 12 characters, below the minimum of 15, and the
// second has a long enough description but an unknown reason. The unchanged row count shows that
// neither was stored.
test('the backend refuses what the sheet would not send, with its own message', async () => {
  await a.entrarComo(dono);
  const antes = (await linhas()).length;
  await expect(Denuncias.abrir(ana.id, null, 'curto demais', 'Outro motivo')).rejects.toEqual(
    new ErroApp('Conte o que aconteceu em 15 a 600 caracteres.'),
  );
  await expect(Denuncias.abrir(ana.id, null, 'Uma descrição longa o bastante.', 'Qualquer coisa')).rejects.toEqual(
    new ErroApp('Escolha o motivo da denúncia.'),
  );
  expect(await linhas()).toHaveLength(antes);
});
