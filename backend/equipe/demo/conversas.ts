// The demo city's conversations and notifications: the chat of today's shift (with messages the
// professional has not read yet) and notices of several kinds for the owner and the professional,
// beside those the base's own inserts made (new jobs, the hire, the approvals).
import type { ParteDaCidade } from './base';

export const conversas: ParteDaCidade = async (db, cidade) => {
  const { dono, bruno, contratoHoje } = cidade;
  const falas: [string, string, string][] = [
    [dono, '3 hours', 'Oi, Bruno! Tudo certo para hoje?'],
    [bruno, '2 hours 50 minutes', 'Tudo certo! Chego uns 15 minutos antes.'],
    [dono, '2 hours 45 minutes', 'Ótimo. Traje preto, como na descrição. A entrada da equipe é pela lateral do bar.'],
    [bruno, '2 hours 40 minutes', 'Combinado. Com quem eu falo ao chegar?'],
    [dono, '40 minutes', 'Procure o Jorge, gerente do salão.'],
    [dono, '38 minutes', 'A música ao vivo começa às 20h; o movimento aperta depois disso.'],
  ];
  // The trigger marks each author's conversation read up to their own last message.
  for (const [autor, antes, texto] of falas) {
    await db.query(
      `insert into public.messages (contract_id, autor_id, texto, criado_em) values ($1, $2, $3, now() - $4::interval)`,
      [contratoHoje, autor, texto, antes],
    );
  }

  const avisos: [string, string, string, string, string | null, boolean, string][] = [
    [bruno, 'lembrete_turno', 'Seu turno começa em 2 horas', 'Garçom no Bar do Porto. O check-in é automático quando você chegar.', 'checkin', false, '5 minutes'],
    [bruno, 'denuncia_resolvida', 'Sua denúncia foi analisada', 'Obrigado por avisar. A equipe tomou as medidas cabíveis.', null, true, '2 days'],
    [dono, 'lembrete_turno', 'Turno de hoje no Bar do Porto', 'Bruno Almeida trabalha hoje no Bar do Porto.', `contrato:${contratoHoje}`, false, '10 minutes'],
    [dono, 'moderacao', 'Lembrete sobre as regras', 'Combine tudo pelo chat do app: telefone e links não são permitidos.', null, true, '6 days'],
    [dono, 'cadastro_aprovado', 'Bar do Porto aprovado', 'Seu local já pode publicar vagas.', 'local', true, '45 days'],
  ];
  for (const [quem, tipo, titulo, corpo, link, lida, antes] of avisos) {
    await db.query(
      `insert into public.notifications (user_id, tipo, titulo, corpo, link, lida, criado_em)
       values ($1, $2, $3, $4, $5, $6, now() - $7::interval)`,
      [quem, tipo, titulo, corpo, link, lida, antes],
    );
  }
};
