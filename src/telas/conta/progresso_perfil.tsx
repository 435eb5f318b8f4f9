// How complete a professional's profile is, in five steps, and the first step still missing.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Perfil } from '../../modelos/perfil';
import { cores, dinheiro, fonte } from '../../tema/tema';
import { comOpacidade } from '../comum/pecas';

export interface PassoPerfil {
  readonly feito: boolean;
  readonly ganho: string;
  readonly passo: string;
}

/**
 * Only the five fields the steps are measured by, so a caller needs no more of a profile than
 * these.
 */
type PerfilMedido = Pick<Perfil, 'foto_url' | 'funcoes' | 'bio' | 'ver_telefone' | 'ver_identidade'>;

/**
 * itens and fracao hang on the component as plain functions, so the steps and the percentage can
 * be computed without rendering it.
 */
export function ProgressoPerfil({ perfil, aoTocar }: { perfil: PerfilMedido; aoTocar: () => void }) {
  const itens = ProgressoPerfil.itens(perfil);
  const falta = itens.find((i) => !i.feito);
  const fracao = ProgressoPerfil.fracao(itens);
  // Starts at 0.4, the fraction of a profile with nothing done, so the first animation never runs
  // backwards. The ref keeps one value across renders: a later change moves the bar from where it
  // stands.
  const valor = useRef(new Animated.Value(0.4)).current;
  useEffect(() => {
    // The animated value ends up as a width, a layout property the native driver can't animate, so
    // useNativeDriver has to stay false.
    const animacao = Animated.timing(valor, {
      toValue: fracao,
      duration: 900,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animacao.start();
    // Stops the old animation before one to a new fraction starts, and when the card is unmounted.
    return () => animacao.stop();
  }, [valor, fracao]);

  // Nothing is shown once the five steps are done. This return must stay below the hooks, which
  // have to run in the same order on each render.
  if (!falta) return null;
  const largura = valor.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
  return (
    <Pressable onPress={aoTocar} accessibilityRole="button" style={s.cartao} testID="progresso-perfil">
      <View style={s.titulo}>
        <Text style={s.seuPerfil}>Seu perfil</Text>
        <Text style={dinheiro(14, { cor: cores.ambar })}>{`${Math.round(fracao * 100)}%`}</Text>
      </View>
      <View style={s.trilho}>
        <Animated.View style={[s.barra, { width: largura }]} />
      </View>
      <View style={s.linha}>
        <MaterialIcons name="arrow-forward" size={15} color={cores.ambar} />
        <Text style={s.texto}>
          <Text style={s.passo}>{falta.passo}</Text>
          {` — ${falta.ganho}`}
        </Text>
      </View>
    </Pressable>
  );
}

// The order matters: the card names the first step not done, whatever follows it. A null bio
// counts as empty, and the 20 characters are counted after trimming, so 18 letters padded with
// spaces are not enough.
ProgressoPerfil.itens = function itens(p: PerfilMedido): PassoPerfil[] {
  return [
    { passo: 'Adicionar sua foto', ganho: 'Perfil com foto é o primeiro filtro de quem contrata.', feito: !!p.foto_url },
    { passo: 'Escolher suas funções', ganho: 'Sem isso você não aparece nas buscas por função.', feito: p.funcoes.length > 0 },
    {
      passo: 'Escrever sua apresentação',
      ganho: 'Duas linhas sobre sua experiência já mudam a decisão.',
      feito: (p.bio ?? '').trim().length >= 20,
    },
    { passo: 'Confirmar seu telefone', ganho: 'Telefone confirmado é o selo que mais pesa na escolha.', feito: p.ver_telefone },
    { passo: 'Enviar seu documento', ganho: 'Documento verificado abre as vagas de maior valor.', feito: p.ver_identidade },
  ];
};

// The steps share the 0.6 above the base: three of five give 0.4 + 1.8 / 5 = 0.76, and five give
// 1. The list must not be empty, or the division yields NaN.
ProgressoPerfil.fracao = function fracao(itens: readonly PassoPerfil[]): number {
  return 0.4 + (0.6 * itens.filter((i) => i.feito).length) / itens.length;
};

const s = StyleSheet.create({
  cartao: {
    backgroundColor: cores.superficie,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: comOpacidade(cores.ambar, 0.35),
    padding: 14,
    marginTop: 16,
  },
  titulo: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  seuPerfil: { ...fonte('700'), fontSize: 14.5, color: cores.texto },
  trilho: { height: 7, borderRadius: 999, backgroundColor: cores.elevado, overflow: 'hidden', marginTop: 10 },
  barra: { height: 7, borderRadius: 999, backgroundColor: cores.ambar },
  linha: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, marginTop: 10 },
  texto: { ...fonte('400'), flex: 1, fontSize: 12.5, lineHeight: 17, color: cores.secundario },
  passo: { ...fonte('600'), color: cores.claro },
});
