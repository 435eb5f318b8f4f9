import type { TextStyle, ViewStyle } from 'react-native';

import { cores, fonte } from '../../tema/tema';

// The look the bid and re-proposal sheets share: the value box, the warnings and the message field.
export const estilosDaProposta = {
  aviso: { flexDirection: 'row', gap: 8, alignItems: 'flex-start', borderWidth: 1, borderRadius: 8, padding: 10 },
  avisoTexto: { flex: 1, ...fonte('500'), fontSize: 12.5, lineHeight: 12.5 * 1.4 },
  vao: { height: 16 },
  caixa: { backgroundColor: cores.fundo, borderRadius: 12, borderWidth: 1, padding: 16, gap: 12 },
  rotulo: { ...fonte('500'), fontSize: 12.5, color: cores.secundario },
  linhaValor: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  meio: { flex: 1, alignItems: 'center', gap: 2 },
  porHora: { ...fonte('500'), fontSize: 12, color: cores.secundario },
  rotuloMensagem: { ...fonte('500'), fontSize: 12.5, color: cores.secundario, marginBottom: 6 },
  mensagem: {
    ...fonte('400'),
    fontSize: 13,
    color: cores.texto,
    backgroundColor: cores.campo,
    borderWidth: 1,
    borderColor: cores.borda,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 2 * 18 + 20,
    maxHeight: 2 * 18 + 20,
    textAlignVertical: 'top',
    outlineWidth: 0,
  },
} satisfies Record<string, ViewStyle | TextStyle>;
