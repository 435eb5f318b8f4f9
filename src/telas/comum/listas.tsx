// Pieces of the screens that show lists: the live list, the failed load, the card's "more" button
// and the nearest-first order of bids.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import { catchError, concatMap, defer, map, of, startWith, type Observable } from 'rxjs';

import { ErroApp } from '../../dados/erro';
import type { Lance } from '../../modelos/lance';
import { cores } from '../../tema/tema';
import { MSG_ALGO_DEU_ERRADO } from '../../ui/avisos';
import { BotaoContorno } from '../../ui/componentes';
import { Vazio } from './pecas';

/** Missing distances count as this many metres, so those bids come last. */
const SEM_DISTANCIA = 999_999;

/** Nearest first; equal distances keep their order (newest first, as fetched). */
export function porDistancia(lances: readonly Lance[]): Lance[] {
  return lances
    .map((l, i) => ({ l, i }))
    .sort((a, b) => (a.l.distancia_m ?? SEM_DISTANCIA) - (b.l.distancia_m ?? SEM_DISTANCIA) || a.i - b.i)
    .map(({ l }) => l);
}

/**
 * One load, then one more per signal of `pulso`, one load at a time: signals that arrive during a
 * load wait for it. A failed load ends the stream.
 */
export function listaViva<T>(carregar: () => Promise<T>, pulso: Observable<unknown>): Observable<T> {
  // The pulse is followed from the start, so a signal during the first load is not lost.
  return pulso.pipe(
    startWith(undefined),
    concatMap(() => defer(carregar)),
  );
}

/** One load's outcome: the list, or why it failed. */
export type Carga<T> = { ok: true; valor: T } | { ok: false; erro: unknown };

/**
 * Like `listaViva`, but a failed load is delivered as an outcome and the list keeps following the
 * pulse, so the next change (or a retry) brings it back.
 */
export function listaVivaQueSegue<T>(carregar: () => Promise<T>, pulso: Observable<unknown>): Observable<Carga<T>> {
  return pulso.pipe(
    startWith(undefined),
    concatMap(() =>
      defer(carregar).pipe(
        map((valor): Carga<T> => ({ ok: true, valor })),
        catchError((erro: unknown) => of<Carga<T>>({ ok: false, erro })),
      ),
    ),
  );
}

/**
 * A list or chat that did not load: it reads as a failure (never as an empty list) and offers
 * another try.
 */
export function FalhaDaLista({ titulo, erro, aoTentar }: { titulo: string; erro: unknown; aoTentar: () => void }) {
  return (
    <Vazio
      icone="cloud-off"
      titulo={titulo}
      texto={erro instanceof ErroApp ? erro.mensagem : typeof erro === 'string' ? erro : MSG_ALGO_DEU_ERRADO}
      botao={
        <BotaoContorno onPress={aoTentar} style={s.tentar} contentStyle={s.tentarConteudo}>
          Tentar de novo
        </BotaoContorno>
      }
    />
  );
}

/** The vertical-dots button that opens a card's menu. */
export function BotaoMais({ aoTocar, testID }: { aoTocar: () => void; testID?: string }) {
  return (
    <Tooltip title="Mais">
      <IconButton
        icon={({ size, color }) => <MaterialIcons name="more-vert" size={size} color={color} />}
        iconColor={cores.secundario}
        size={20}
        style={s.mais}
        onPress={aoTocar}
        accessibilityLabel="Mais"
        testID={testID}
      />
    </Tooltip>
  );
}

const s = StyleSheet.create({
  mais: { margin: 0 },
  tentar: { alignSelf: 'center' },
  tentarConteudo: { paddingHorizontal: 12 },
});
