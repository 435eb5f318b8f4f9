import { useEffect, useState } from 'react';
import { Keyboard, type KeyboardEvent } from 'react-native';

/** Height of the on-screen keyboard, 0 while it is closed; sheets lift their content by it. */
export function useAlturaDoTeclado(): number {
  const [altura, setAltura] = useState(0);
  useEffect(() => {
    const mostrar = Keyboard.addListener('keyboardDidShow', (e: KeyboardEvent) => setAltura(e.endCoordinates.height));
    const esconder = Keyboard.addListener('keyboardDidHide', () => setAltura(0));
    return () => {
      mostrar.remove();
      esconder.remove();
    };
  }, []);
  return altura;
}
