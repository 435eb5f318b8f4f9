import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { nomeNaFamiliaDoApp } from './icone_do_kit';

test.each([
  // The kit's own: check boxes, the app bar's back arrow.
  ['checkbox-marked', 'check-box'],
  ['checkbox-blank-outline', 'check-box-outline-blank'],
  ['minus-box', 'indeterminate-check-box'],
  ['arrow-left', 'arrow-back'],
  // Names the screens hand the kit.
  ['dots-vertical', 'more-vert'],
  ['email-outline', 'mail-outline'],
  ['chat-outline', 'chat-bubble-outline'],
  ['crosshairs-gps', 'gps-fixed'],
  ['plus', 'add'],
  ['chat', 'chat'],
  ['check', 'check'],
  ['close', 'close'],
  ['check-circle', 'check-circle'],
  ['star-outline', 'star-outline'],
  ['storefront', 'storefront'],
  // No glyph of that name: a visible stand-in, never an empty box.
  ['ab-testing', 'help-outline'],
])('the kit icon %s is drawn as %s of the app family', (nome, esperado) => {
  expect(nomeNaFamiliaDoApp(nome)).toBe(esperado);
  expect(esperado in MaterialIcons.glyphMap).toBe(true);
});

