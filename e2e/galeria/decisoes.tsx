// The owner's decision pieces with sample bids (no backend in this build): candidate cards in every
// state, and buttons that open the counter-offer, refusal, candidate detail and candidates sheets.
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Lance } from '../../src/modelos/lance';
import { Vaga } from '../../src/modelos/vaga';
import { mostrarDetalheCandidato } from '../../src/telas/dono/candidato_detalhe';
import { abrirCandidatos, CartaoCandidato } from '../../src/telas/dono/candidatos';
import { abrirContraproposta } from '../../src/telas/dono/contraproposta';
import { recusarProposta } from '../../src/telas/dono/recusar_proposta';
import { cores, fonte } from '../../src/tema/tema';
import { useHost } from '../../src/ui/host';

/**
 * Worked out once, when the module loads, so the sample job lies ahead whatever day the page is
 * opened. Setting 18:00 after adding two days cannot bring it into the past: loaded on the 10th at
 * 23:00, it starts on the 12th at 18:00, 43 hours later.
 */
const inicio = new Date(Date.now() + 2 * 86_400_000);
inicio.setHours(18, 0, 0, 0);
/**
 * Five hours of elapsed time, so the shift runs from 18:00 to 23:00 unless the clocks change in
 * between.
 */
const fim = new Date(inicio.getTime() + 5 * 3_600_000);
/**
 * Uses the snake_case keys that Vaga.doMapa takes, and is kept as a plain row because each sample
 * bid also embeds it under jobs.
 */
const linhaDaVaga = {
  id: 'vaga-1',
  establishment_id: 'local-1',
  funcao: 'Garçom/Garçonete',
  inicio_em: inicio.toISOString(),
  fim_em: fim.toISOString(),
  valor_ofertado: 150,
  vagas_total: 2,
  status: 'em_negociacao',
};
export const vagaDeExemplo = Vaga.doMapa(linhaDaVaga);

/**
 * The id derives from the name, so two samples with the same name would share it. Fields not
 * passed in extra stay absent rather than false or zero, which lets Duda and Edu stand for nearly
 * empty profiles.
 */
function perfil(nome: string, extra: Record<string, unknown> = {}) {
  return { id: `p-${nome}`, nome, cidade: 'Vitória', uf: 'ES', ...extra };
}

/**
 * Builds a first-round bid from the freelancer that expires a day after loading. The spread of
 * extra comes last so that a sample can replace any default, the deadline included. No profiles
 * key is set here, so a bid has a profile only when its sample gives one. Its job_id must stay
 * equal to the id in linhaDaVaga.
 */
function lance(id: string, extra: Record<string, unknown>): Lance {
  return Lance.doMapa({
    id,
    job_id: 'vaga-1',
    freelancer_id: `f-${id}`,
    valor_proposto: 150,
    status: 'pendente',
    rodada: 1,
    quem_propos: 'freelancer',
    expira_em: new Date(Date.now() + 86_400_000).toISOString(),
    criado_em: new Date().toISOString(),
    jobs: linhaDaVaga,
    ...extra,
  });
}

const veterana = perfil('Ana Souza', {
  total_turnos: 12,
  nota_media: 4.8,
  ver_identidade: true,
  ver_foto: true,
  ver_endereco: true,
  ver_telefone: true,
  antecedentes_status: 'aprovado',
  verificado: true,
  total_contratos: 12,
});
/**
 * Each bid isolates a case. Bia and Caio have the same cancellation weight, 3, over 10 contracts,
 * but from 3 and 2 cancellations, which tells weight from count. Caio also carries an owner's
 * counter-offer in round 2. The expired bid is still 'pendente' and differs by a deadline one
 * minute in the past, so expiry has to come from the date and not from the status.
 */
export const lances = {
  ana: lance('ana', { valor_proposto: 180, distancia_m: 850, mensagem: 'Trabalhei três anos em bufê de eventos.', profiles: veterana }),
  bia: lance('bia', {
    distancia_m: 2400,
    profiles: perfil('Bia', { ver_identidade: true, ver_foto: true, total_turnos: 3, nota_media: 4.2, cancelamentos: 3, cancelamentos_peso: 3, total_contratos: 10 }),
  }),
  caio: lance('caio', { status: 'contraoferta', quem_propos: 'owner', valor_proposto: 160, rodada: 2, profiles: perfil('Caio', { cancelamentos: 2, cancelamentos_peso: 3, total_contratos: 10 }) }),
  semPerfil: lance('sem-perfil', { valor_proposto: 140 }),
  contratada: lance('contratada', { status: 'aceita', distancia_m: 1200, profiles: perfil('Duda') }),
  expirada: lance('expirada', { expira_em: new Date(Date.now() - 60_000).toISOString(), profiles: perfil('Edu') }),
};

/**
 * Three of the buttons act on Ana's bid, the one with the fullest profile, while Candidatos takes
 * the whole job. Their promises are discarded, so whatever the sheets answer changes nothing here.
 * Among the cards, Bia's is the only one marked emChoque, and hers and the one without a profile
 * hide the seal.
 */
export function Decisoes() {
  const host = useHost();
  // The samples are constants, so there is nothing to reload when a card reports a change.
  const nada = () => {};
  return (
    <View style={s.coluna}>
      <View style={s.botoes}>
        <Button mode="outlined" textColor={cores.claro} onPress={() => void abrirContraproposta(host, lances.ana)}>
          Contraproposta
        </Button>
        <Button mode="outlined" textColor={cores.claro} onPress={() => void recusarProposta(host, lances.ana)}>
          Recusa
        </Button>
        <Button mode="outlined" textColor={cores.claro} onPress={() => void mostrarDetalheCandidato(host, lances.ana)}>
          Detalhe
        </Button>
        <Button mode="outlined" textColor={cores.claro} onPress={() => void abrirCandidatos(host, vagaDeExemplo)}>
          Candidatos
        </Button>
      </View>
      <Text style={s.titulo}>CartaoCandidato</Text>
      <CartaoCandidato lance={lances.ana} aoMudar={nada} mostrarSelo emChoque={false} />
      <CartaoCandidato lance={lances.bia} aoMudar={nada} mostrarSelo={false} emChoque />
      <CartaoCandidato lance={lances.caio} aoMudar={nada} mostrarSelo emChoque={false} />
      <CartaoCandidato lance={lances.semPerfil} aoMudar={nada} mostrarSelo={false} emChoque={false} />
      <CartaoCandidato lance={lances.contratada} aoMudar={nada} mostrarSelo emChoque={false} />
      <CartaoCandidato lance={lances.expirada} aoMudar={nada} mostrarSelo emChoque={false} />
    </View>
  );
}

const s = StyleSheet.create({
  coluna: { paddingHorizontal: 16, paddingTop: 14, gap: 12 },
  botoes: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  titulo: { ...fonte('600'), fontSize: 11, color: cores.apagado, textTransform: 'uppercase', letterSpacing: 0.6 },
});
