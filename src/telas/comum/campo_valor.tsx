// The large money input of the value forms: its colour says whether the typed amount is out of range
// (red), the reference value (green) or another valid amount (amber).
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useReducer, useRef, useState, type ComponentRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';

import { VALOR_MAXIMO } from '../../regras/publicacao';
import { cores, dinheiro } from '../../tema/tema';
import { comOpacidade } from './pecas';

export const MAX_CARACTERES = 6;

/** Keeps only what the field accepts: digits, commas and full stops. */
export function filtrarDigitado(texto: string): string {
  return texto.replace(/[^0-9,.]/g, '');
}

/** What a money field shows after a keystroke: the filtered text, or the previous one when it would pass the ceiling. */
export function aceitarDigitado(anterior: string, digitado: string): string {
  const texto = filtrarDigitado(digitado);
  const valor = lerValor(texto);
  return valor !== null && valor > VALOR_MAXIMO ? anterior : texto;
}

/**
 * Reads a typed amount, strictly: null for anything that is not a number.
 * A comma is the decimal separator. A full stop followed by exactly three digits groups thousands
 * ("1.500" is 1500, as written in Brazil); any other full stop is a decimal point ("12.5", "12.50").
 */
export function lerValor(texto: string): number | null {
  let inteiro: string;
  let decimais: string;
  if (texto.includes(',')) {
    const partes = texto.split(',');
    if (partes.length !== 2) return null;
    [inteiro, decimais] = partes;
    if (decimais.includes('.')) return null;
    if (inteiro.includes('.')) {
      if (!/^\d{1,3}(\.\d{3})+$/.test(inteiro)) return null;
      inteiro = inteiro.replace(/\./g, '');
    }
  } else if (/^\d{1,3}(\.\d{3})+$/.test(texto)) {
    inteiro = texto.replace(/\./g, '');
    decimais = '';
  } else {
    const partes = texto.split('.');
    if (partes.length > 2) return null;
    inteiro = partes[0];
    decimais = partes[1] ?? '';
  }
  if (!/^\d*$/.test(inteiro) || !/^\d*$/.test(decimais) || inteiro + decimais === '') return null;
  return Number(`${inteiro || '0'}.${decimais || '0'}`);
}

/** 100 → "100", 12.5 → "12.50": the short form the field shows and reads back. */
export function semCentavos(valor: number): string {
  return Number.isInteger(valor) ? String(valor) : valor.toFixed(2);
}

/** Red outside the range (both ends allowed), green at the reference, amber otherwise. */
export function corDoValor(valor: number, referencia: number, minimo: number, maximo: number): string {
  if (valor > maximo || valor < minimo) return cores.vermelho;
  if (valor === referencia) return cores.primaria;
  return cores.ambar;
}

export interface CampoValorProps {
  valor: number;
  referencia: number;
  minimo: number;
  maximo: number;
  editavel: boolean;
  aoMudar: (valor: number) => void;
}

export function CampoValor({ valor, referencia, minimo, maximo, editavel, aoMudar }: CampoValorProps) {
  const campo = useRef<ComponentRef<typeof TextInput>>(null);
  const [texto, setTexto] = useState('');
  const [focado, setFocado] = useState(false);
  const [largura, setLargura] = useState(0);
  const [selecao, setSelecao] = useState<{ start: number; end: number } | undefined>();
  const [valorAnterior, setValorAnterior] = useState(valor);
  // A refused keystroke leaves the state as it was; re-rendering puts the field back to it.
  const [, redesenhar] = useReducer((n: number) => n + 1, 0);

  // Keep the text in step when the form changes the value by itself (its step buttons).
  if (valor !== valorAnterior) {
    setValorAnterior(valor);
    const lido = texto === '' ? null : lerValor(texto);
    // An emptied field stays empty while the form falls back to the reference.
    const novo = valor === referencia && texto === '' ? '' : lido === valor ? texto : semCentavos(valor);
    if (novo !== texto) {
      setTexto(novo);
      setSelecao({ start: novo.length, end: novo.length });
    }
  }

  function digitou(entrada: string) {
    const t = aceitarDigitado(texto, entrada);
    if (t.length > MAX_CARACTERES || t === texto) {
      redesenhar();
      return;
    }
    setTexto(t);
    setSelecao(undefined);
    let novo: number | null;
    if (t === '') novo = referencia;
    else novo = lerValor(t);
    if (novo === null) return;
    setValorAnterior(novo);
    aoMudar(novo);
  }

  const cor = corDoValor(valor, referencia, minimo, maximo);
  const estiloCampo: TextStyle = { ...dinheiro(30, { cor }), textAlign: 'center', padding: 0 };
  const dica = semCentavos(referencia);

  return (
    <Pressable
      onPress={editavel ? () => campo.current?.focus() : undefined}
      disabled={!editavel}
      accessible={false}
      style={s.linha}
    >
      <Text style={dinheiro(22, { cor })}>R$ </Text>
      <View>
        <Text
          style={[estiloCampo, s.medida]}
          onLayout={(e) => setLargura(Math.ceil(e.nativeEvent.layout.width))}
          accessibilityElementsHidden
          importantForAccessibility="no"
          aria-hidden
        >
          {texto || dica}
        </Text>
        <TextInput
          ref={campo}
          value={texto}
          onChangeText={digitou}
          placeholder={dica}
          placeholderTextColor={cores.apagado}
          keyboardType="decimal-pad"
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          selectTextOnFocus
          editable={editavel}
          onFocus={() => setFocado(true)}
          onBlur={() => setFocado(false)}
          selection={selecao}
          onSelectionChange={() => selecao && setSelecao(undefined)}
          cursorColor={cor}
          selectionHandleColor={cor}
          selectionColor={comOpacidade(cor, 0.25)}
          accessibilityLabel="Valor em reais"
          style={[estiloCampo, s.campo, { width: largura + 4 }]}
        />
      </View>
      {editavel ? (
        <MaterialIcons name={focado ? 'keyboard' : 'edit'} size={17} color={comOpacidade(cor, 0.8)} style={s.icone} />
      ) : null}
    </Pressable>
  );
}

const s = StyleSheet.create({
  linha: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center' },
  medida: { position: 'absolute', opacity: 0, left: 0, top: 0 },
  // The browser's focus outline would draw a box around an input that has none.
  campo: { borderWidth: 0, outlineWidth: 0 },
  icone: { marginLeft: 8 },
});
