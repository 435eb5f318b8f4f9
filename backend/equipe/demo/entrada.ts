// Joining: a refused account with the staff's reason, a company that stopped at the documents
// step, and an open password-help request, so the analysis screen's refused form, a resumed
// wizard and the staff's queue show something after `npm run semear`.
import { usuario, type Cidade, type Executor } from './base';

export async function parteEntrada(db: Executor, cidade: Cidade): Promise<void> {
  const fabio = await usuario(db, 'Fábio', 'Nunes', '27998000031', {
    status_cadastro: 'recusado',
    motivo_recusa: 'A foto da CNH ficou ilegível. Envie de novo, com boa luz e sem reflexo.',
    cidade: 'Vitória',
    uf: 'ES',
    lat: -20.2945,
    lng: -40.2975,
  });
  cidade.logins.push({ nome: 'Fábio Nunes', papel: 'profissional (recusado)', telefone: '(27) 99800-0031', senha: fabio.senha });

  const gabi = await usuario(db, 'Gabriela', 'Prado', '27998000032', {
    status_cadastro: 'rascunho',
    passo_cadastro: 3,
    papel: 'contratante',
    tipo: 'owner',
    pessoa: 'juridica',
    razao_social: 'Prado Eventos Ltda',
    cnpj: '11222333000181',
    cep: '29050902',
    logradouro: 'Avenida Américo Buaiz',
    numero: '200',
    bairro: 'Enseada do Suá',
    cidade: 'Vitória',
    uf: 'ES',
    lat: -20.3131,
    lng: -40.2889,
    termos_versao: null,
  });
  cidade.logins.push({ nome: 'Gabriela Prado', papel: 'empresa (cadastro nos documentos)', telefone: '(27) 99800-0032', senha: gabi.senha });

  await db.query(`insert into public.pedidos_senha (telefone) values ('27998000033')`);
}
