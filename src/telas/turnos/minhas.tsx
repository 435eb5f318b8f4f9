// The contracts tab of both sides: the live list of the user's contracts under three chips.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import * as Contratos from '../../dados/contratos';
import type { Contrato } from '../../modelos/contrato';
import { cores, fonte } from '../../tema/tema';
import { BotaoContorno } from '../../ui/componentes';
import { useEstadoDoFluxo } from '../../ui/fluxo';
import { CabecalhoApp } from '../comum/cabecalho';
import { CartaoEsqueleto, Vazio } from '../comum/pecas';
import { CartaoTurno } from './cartao_turno';
import { ajustarFiltroInicial, contagens, FILTROS, ordenar, type Filtro, mensagemDoErro } from './regras';

/**
 * One shared empty list keeps the same reference between renders, which matters because lists are
 * compared by identity below.
 */
const NENHUM: readonly Contrato[] = [];

/**
 * Loads through a live flow, which useEstadoDoFluxo turns into loading, failed or arrived. The
 * chips count the whole list, while the body shows only the part chosen by filtro.
 */
export function AbaMinhas({ contratante }: { contratante: boolean }) {
  const [geracao, setGeracao] = useState(0);
  // Keeps one flow across renders; a new one is requested only when the side changes or geracao
  // goes up. geracao is not needed to build the flow, it serves only to force a fresh request.
  const fluxo = useMemo(() => {
    void geracao;
    return Contratos.meusFluxo(contratante);
  }, [contratante, geracao]);
  const carga = useEstadoDoFluxo(fluxo, NENHUM);
  const [filtro, setFiltro] = useState<Filtro>('proximos');
  // Turns true on the first chip tap and stays so. A ref lets the delayed frame callback below
  // read the present value, not the one from its render.
  const escolheu = useRef(false);
  const montado = useRef(true);
  // Set to true again on setup because the cleanup clears it, and React's Strict Mode runs setup
  // and cleanup an extra time on the same refs.
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);
  // The counts stay from the last list while a reload is loading; a failure shows 0.
  const [ultima, setUltima] = useState<readonly Contrato[]>(NENHUM);
  // State set during render makes React render again at once with the new list. The identity test
  // ends the cycle: on the second pass both are the same reference.
  if (carga.chegou && carga.valor !== ultima) setUltima(carga.valor);
  const listaDasContagens = carga.falhou ? NENHUM : ultima;
  const n = contagens(listaDasContagens);

  // The updater form needs no outside value, so the callback keeps its identity and several calls
  // each count. The mounted check covers cards that call it after the tab is gone.
  const recarregar = useCallback(() => {
    if (montado.current) setGeracao((g) => g + 1);
  }, []);

  // Used by the chips and by the "Ver todas" button, so either one ends the automatic choice.
  const escolherFiltro = (f: Filtro) => {
    escolheu.current = true;
    setFiltro(f);
  };

  // The automatic first chip, after the frame that received the list.
  useEffect(() => {
    if (!carga.chegou) return undefined;
    // No target means the present chip stays.
    const alvo = ajustarFiltroInicial(carga.valor, filtro, escolheu.current);
    if (!alvo) return undefined;
    const quadro = requestAnimationFrame(() => {
      // Checked again inside the frame, since the user may have tapped a chip between the effect
      // and this callback.
      if (montado.current && !escolheu.current) setFiltro(alvo);
    });
    // A new list or filter cancels the pending frame, so a target worked out from the older list
    // is not applied.
    return () => cancelAnimationFrame(quadro);
  }, [carga.valor, carga.chegou, filtro]);

  let corpo;
  // Failure is tested before arrival, so an error is not mistaken for loading. Both the retry
  // button and pull-to-refresh go through recarregar.
  if (carga.falhou) {
    corpo = (
      <View style={s.preencher}>
        <Vazio
          icone="cloud-off"
          titulo="Não consegui carregar"
          texto={mensagemDoErro(carga.erro)}
          botao={<BotaoContorno onPress={recarregar}>Tentar de novo</BotaoContorno>}
        />
      </View>
    );
  } else if (!carga.chegou) {
    corpo = (
      <View style={s.esqueletos} testID="carregando-contratos">
        <CartaoEsqueleto />
        <CartaoEsqueleto />
      </View>
    );
  } else {
    // The chip narrows only the rows; carga.valor stays whole. With two contracts and none under
    // the chip, the empty state can therefore still offer "Ver todas (2)".
    const itens = ordenar(carga.valor, filtro);
    corpo = (
      <FlatList
        data={itens}
        keyExtractor={(c) => c.id}
        renderItem={({ item }) => <CartaoTurno contrato={item} contratante={contratante} aoRecarregar={recarregar} />}
        ItemSeparatorComponent={Separador}
        contentContainerStyle={itens.length ? s.lista : s.preencher}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={false} onRefresh={recarregar} tintColor={cores.primaria} colors={[cores.primaria]} />}
        ListEmptyComponent={
          <Vazio
            icone="event-available"
            titulo={filtro === 'concluidos' ? 'Nenhum horário concluído ainda' : 'Nenhum horário marcado'}
            texto={
              contratante
                ? 'Quando você aceitar uma proposta, o horário aparece aqui.'
                : 'Envie propostas na aba Vagas. Quando o local aceitar, o horário aparece aqui.'
            }
            botao={
              carga.valor.length > 0 ? (
                <BotaoContorno onPress={() => escolherFiltro('todos')}>{`Ver todas (${carga.valor.length})`}</BotaoContorno>
              ) : undefined
            }
          />
        }
      />
    );
  }

  return (
    <View style={s.tela}>
      <CabecalhoApp titulo={contratante ? 'Horários do meu local' : 'Minhas vagas'} />
      <View style={s.chips} accessibilityRole="tablist">
        {FILTROS.map(({ chave, rotulo }) => (
          <FiltroChip key={chave} rotulo={`${rotulo}  ${n[chave]}`} ativo={filtro === chave} aoTocar={() => escolherFiltro(chave)} />
        ))}
      </View>
      <View style={s.corpo}>{corpo}</View>
    </View>
  );
}

function Separador() {
  return <View style={s.separador} />;
}

/**
 * Holds no state: ativo comes from the tab and drives both the colours and the selected state
 * announced to screen readers.
 */
function FiltroChip({ rotulo, ativo, aoTocar }: { rotulo: string; ativo: boolean; aoTocar: () => void }) {
  return (
    <Pressable
      onPress={aoTocar}
      accessibilityRole="tab"
      accessibilityState={{ selected: ativo }}
      style={[s.chip, ativo ? s.chipAtivo : null]}
    >
      <Text style={[s.chipTexto, { color: ativo ? cores.naPrimaria : cores.secundario }]}>{rotulo}</Text>
    </Pressable>
  );
}

/**
 * preencher uses flexGrow so that an empty or failed state fills the height and sits in the
 * middle; lista is for content that starts at the top.
 */
const s = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo },
  chips: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingBottom: 12 },
  chip: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: cores.borda,
    backgroundColor: cores.superficie,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  chipAtivo: { backgroundColor: cores.primaria, borderColor: cores.primaria },
  chipTexto: { ...fonte('600'), fontSize: 13 },
  corpo: { flex: 1 },
  lista: { paddingHorizontal: 16, paddingBottom: 24 },
  preencher: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 16 },
  esqueletos: { paddingHorizontal: 16, gap: 12 },
  separador: { height: 12 },
});
