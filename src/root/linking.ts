import type { LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from '#/core/routes';
import { linkPrefixes } from './linkPrefixes';

/** One configuration for both tables: "root" opens Root, "root/home" its Home tab. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: linkPrefixes,
  config: {
    screens: {
      Root: { path: 'root', screens: { Home: 'home' } },
      // A route the tables do not have: such a link is ignored.
      ...({ Links: 'links' } as object),
    },
  },
};
