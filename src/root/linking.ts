import type { LinkingOptions } from '@react-navigation/native';
import * as Linking from 'expo-linking';
import type { RootStackParamList } from '#/core/routes';

/** One configuration for both tables: "root" opens Root, "root/home" its Home tab. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [Linking.createURL('/')],
  config: {
    screens: {
      Root: { path: 'root', screens: { Home: 'home' } },
      // A route the tables do not have: such a link is ignored.
      ...({ Links: 'links' } as object),
    },
  },
};
