import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';

import { lightTokens, tokensFor, type Tokens } from './tokens';

const TokensContext = createContext<Tokens>(lightTokens);

/**
 * Puts a token set in force below it: the one given, else the light or the dark set as the
 * system's appearance setting asks (and again whenever it changes).
 */
export function TokensProvider({ value, children }: { value?: Tokens; children: ReactNode }) {
  const scheme = useColorScheme();
  return <TokensContext.Provider value={value ?? tokensFor(scheme)}>{children}</TokensContext.Provider>;
}

/** The token set in force. */
export function useTokens(): Tokens {
  return useContext(TokensContext);
}

/**
 * Styles made from the tokens in force, made again only when the set changes:
 *   const useStyles = makeStyles((t) => ({ card: { backgroundColor: t.surfaces.card } }));
 *   const styles = useStyles();
 */
export function makeStyles<T extends StyleSheet.NamedStyles<T>>(build: (t: Tokens) => T): () => T {
  return function useStyles() {
    const t = useTokens();
    return useMemo(() => StyleSheet.create(build(t)), [t]);
  };
}
