// The standard components with the theme's looks that Paper's theme object cannot carry
// (button sizes and radii, the filled field with its borders, the bordered card).
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Card, Divider, TextInput } from 'react-native-paper';

import { componentes as c, cores, fonte } from '../tema/tema';

type PropsDoBotao = Omit<ComponentProps<typeof Button>, 'mode'>;

/** The main action: green, full width, at least 48 high, dark green text. */
export function BotaoCheio({ style, contentStyle, labelStyle, ...props }: PropsDoBotao) {
  return (
    <Button
      mode="contained"
      buttonColor={c.botaoCheio.fundo}
      textColor={c.botaoCheio.frente}
      style={[estilos.botaoCheio, style]}
      contentStyle={[estilos.alturaMinima, contentStyle]}
      labelStyle={[c.botaoCheio.texto, estilos.rotulo, labelStyle]}
      {...props}
    />
  );
}

export function BotaoContorno({ style, contentStyle, labelStyle, ...props }: PropsDoBotao) {
  return (
    <Button
      mode="outlined"
      textColor={c.botaoContorno.frente}
      style={[estilos.botaoContorno, style]}
      contentStyle={[estilos.alturaMinima, contentStyle]}
      labelStyle={[c.botaoContorno.texto, estilos.rotulo, labelStyle]}
      {...props}
    />
  );
}

export function BotaoTexto({ labelStyle, ...props }: PropsDoBotao) {
  return <Button mode="text" textColor={c.botaoTexto.frente} labelStyle={[c.botaoTexto.texto, labelStyle]} {...props} />;
}

type PropsDoCampo = Omit<ComponentProps<typeof TextInput>, 'mode'>;

/** A text field: the filled dark box whose border turns green on focus and red on error. */
export function Campo({ style, outlineStyle, ...props }: PropsDoCampo) {
  return (
    <TextInput
      mode="outlined"
      outlineColor={c.campo.borda}
      activeOutlineColor={props.error ? c.campo.bordaErro : c.campo.bordaFoco}
      textColor={cores.texto}
      placeholderTextColor={c.campo.dica.color as string}
      style={[estilos.campo, style]}
      outlineStyle={[estilos.contornoDoCampo, outlineStyle]}
      {...props}
      theme={{ colors: { onSurfaceVariant: c.campo.rotulo.color as string, error: c.campo.bordaErro } }}
    />
  );
}

/** A card: the surface colour, a 1 px border, radius 12, no elevation and no margin. */
export function Cartao({ style, children, onPress, testID }: Pick<ComponentProps<typeof Card>, 'style' | 'children' | 'onPress' | 'testID'>) {
  return (
    <Card mode="contained" style={[c.cartao, style]} onPress={onPress} testID={testID}>
      {children}
    </Card>
  );
}

export function Divisor({ style, ...props }: ComponentProps<typeof Divider>) {
  return <Divider style={[estilos.divisor, style]} {...props} />;
}

const estilos = StyleSheet.create({
  botaoCheio: { borderRadius: c.botaoCheio.raio, alignSelf: 'stretch' },
  botaoContorno: {
    borderRadius: c.botaoContorno.raio,
    borderColor: c.botaoContorno.borda,
    borderWidth: 1,
    alignSelf: 'stretch',
  },
  alturaMinima: { minHeight: 48 },
  rotulo: { marginVertical: 14 },
  campo: { backgroundColor: c.campo.fundo, ...fonte('400'), color: cores.texto, fontSize: 15 },
  contornoDoCampo: { borderRadius: c.campo.raio },
  divisor: { backgroundColor: c.divisor.cor, height: c.divisor.espessura },
});
