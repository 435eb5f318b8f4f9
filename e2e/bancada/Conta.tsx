// Bench scenes of the account area: the profile tab as the home shell will show it, with the
// mode set from the profile as the gate does, and the login screen once the session ends.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import * as Perfis from '../../src/dados/perfis';
import * as Sessao from '../../src/dados/sessao';
import * as ModoApp from '../../src/estado/modo_app';
import { AbaPerfil } from '../../src/telas/conta/perfil';
import { TelaEntrar } from '../../src/telas/entrada/entrar';
import { cores, fonte } from '../../src/tema/tema';
import { useFluxo } from '../../src/ui/fluxo';

function useLogado(): boolean {
  const [logado, setLogado] = useState(Sessao.logado());
  useEffect(() => {
    const sub = Sessao.mudancas().subscribe(() => setLogado(Sessao.logado()));
    return () => sub.unsubscribe();
  }, []);
  return logado;
}

export function CenaPerfil() {
  const logado = useLogado();
  const contratante = useFluxo(ModoApp.contratante, false);
  const [modoPronto, setModoPronto] = useState(false);
  useEffect(() => {
    if (!logado) return;
    void Perfis.meu()
      .then((p) => ModoApp.definirPeloPerfil(p))
      .catch(() => undefined)
      .finally(() => setModoPronto(true));
  }, [logado]);
  return (
    <View style={s.pagina}>
      <Text style={s.marca}>{`bancada · perfil · ${logado ? 'com sessão' : 'sem sessão'}`}</Text>
      {logado ? modoPronto ? <AbaPerfil key={String(contratante)} contratante={contratante} /> : null : <TelaEntrar />}
    </View>
  );
}

const s = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: cores.fundo },
  marca: { ...fonte('600'), fontSize: 9, color: cores.apagado, position: 'absolute', bottom: 0, left: 4, zIndex: 1 },
});
