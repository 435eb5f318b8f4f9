// The browser's animation driver without its lists and scroll views: the same modules the full one
// is made of (so values made here animate the same), minus FlatList, SectionList, ScrollView, Image.
import type { Animated as AnimatedRN } from 'react-native';
// @ts-expect-error -- a module of react-native-web's own, without declarations
import Implementacao from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
// @ts-expect-error -- likewise
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

export const Animated = { ...Implementacao, View } as typeof AnimatedRN;
