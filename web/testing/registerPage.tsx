/*
 * Keeps a stack of routes in React state and draws only the top one, which is enough navigation
 * for the auth screens to run without a navigation library. The screens get a `navigation` object
 * whose methods rewrite that stack, and the same object is registered as the root navigation for
 * code outside the components. Signing in stores the token, marks the store as logged in and
 * resets the stack to the main page. The module sets the store's language on import, so the
 * credentials have to be loaded before it is imported.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { AppRegistry } from 'react-native-web';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { api } from '../../src/core/net/api';
import { setToken } from '../../src/core/net/token';
import { useStore } from '../../src/core/store/useStore';
import {
  type AuthNavigation,
  ForgotPasswordScreen,
  RegisterScreen,
  type RootNavigationHandle,
  serverErrorText,
  setRootNavigation,
} from '../../src/shell/auth';
import { t } from '../../src/core/i18n';

const params = new URLSearchParams(location.search);
useStore.setState({ language: params.get('lang') === 'ru' ? 'ru' : 'en' });

interface Route {
  key: number;
  name: string;
}

/**
 * Shared by all routes and never reset, so opening a page again gives it a new key: Login takes 1,
 * Register 2, and Register opened again after going back takes 3.
 */
let nextKey = 1;
const route = (name: string): Route => ({ key: nextKey++, name });

/** The stand-in sign-in page: one password field that takes the whole password. */
function SignInPage({ navigation }: { navigation: AuthNavigation }): React.JSX.Element {
  const theme = useStore((s) => s.theme);
  const language = useStore((s) => s.language);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  // Clears the old error first, so a retry does not show the last failure while it waits.
  const signIn = async (): Promise<void> => {
    setError('');
    try {
      const reply = await api.login(username, password);
      // Awaited before the store and the route change: if storing the token fails, the catch shows
      // the error and the user stays on this page, not logged in.
      await setToken(reply.token);
      useStore.setState({ isLoggedIn: true, user: reply.user, token: reply.token });
      // A reset rather than a push, so there is no sign-in page to go back to.
      navigation.reset({ index: 0, routes: [{ name: 'Main' }] });
    } catch (e) {
      setError(serverErrorText(e, language));
    }
  };
  const input = [styles.input, { color: theme.text, borderColor: theme.primary }];
  return (
    <View style={styles.page} testID="signin-page">
      <Text style={[styles.title, { color: theme.text }]}>{t(language, 'auth.login')}</Text>
      <TextInput
        testID="signin-username"
        style={input}
        value={username}
        onChangeText={setUsername}
        placeholder={t(language, 'auth.usernamePh')}
        autoCapitalize="none"
      />
      <TextInput
        testID="signin-password"
        style={input}
        value={password}
        onChangeText={setPassword}
        placeholder={t(language, 'auth.passwordPh')}
        secureTextEntry
      />
      <Pressable testID="signin-submit" onPress={() => void signIn()} style={styles.button}>
        <Text style={{ color: theme.primary }}>{t(language, 'auth.login')}</Text>
      </Pressable>
      {error ? (
        <Text testID="signin-error" style={{ color: theme.danger }}>
          {error}
        </Text>
      ) : null}
      <Pressable testID="signin-register" onPress={() => navigation.navigate('Register')}>
        <Text style={{ color: theme.textSecondary }}>
          {`${t(language, 'auth.noAccount')} ${t(language, 'auth.createAccount')}`}
        </Text>
      </Pressable>
      <Pressable testID="signin-forgot" onPress={() => navigation.navigate('ForgotPassword')}>
        <Text style={{ color: theme.textSecondary }}>{t(language, 'auth.forgotPassword')}</Text>
      </Pressable>
    </View>
  );
}

function MainPage(): React.JSX.Element {
  const theme = useStore((s) => s.theme);
  const user = useStore((s) => s.user);
  return (
    <View style={styles.page} testID="main-page">
      <Text style={[styles.title, { color: theme.text }]}>{`Signed in as ${user?.username}`}</Text>
    </View>
  );
}

function TinyStack(): React.JSX.Element {
  const theme = useStore((s) => s.theme);
  // The initializer is a function because `route` advances the key counter, which must not happen
  // on every render.
  const [routes, setRoutes] = useState<Route[]>(() => [route('Login')]);
  const current = useRef(routes);
  // Refreshed on each render, so the memoised methods below read the latest rendered stack, not
  // the first one.
  current.current = routes;

  // Built once, so screens and the root handle keep one stable object. The setters take the
  // previous stack as an argument, so several calls in a row build on each other.
  const navigation = useMemo<AuthNavigation>(
    () => ({
      // Pushes even when the name is already on the stack.
      navigate: (name) => setRoutes((r) => [...r, route(name)]),
      // With one route left the same array is returned, so the stack never becomes empty this way.
      goBack: () => setRoutes((r) => (r.length > 1 ? r.slice(0, -1) : r)),
      // `index` is ignored and the last route listed is shown, so the list needs at least one
      // entry.
      reset: (state) => setRoutes(state.routes.map((r) => route(r.name))),
      canGoBack: () => current.current.length > 1,
      popToTop: () => setRoutes((r) => r.slice(0, 1)),
    }),
    [],
  );

  useEffect(() => {
    const handle: RootNavigationHandle = {
      current: navigation,
      getCurrentRoute: () => current.current.at(-1),
      reset: navigation.reset,
    };
    setRootNavigation(handle);
    // Unregisters on unmount, so outside code does not keep driving a stack that is gone.
    return () => setRootNavigation(null);
  }, [navigation]);

  // Only this route is mounted, under its own key. Going back therefore mounts the earlier page
  // afresh, and text typed there is lost.
  const top = routes[routes.length - 1];
  return (
    <View style={[styles.root, { backgroundColor: theme.background }]} key={top.key}>
      {top.name === 'Register' ? (
        <RegisterScreen navigation={navigation} />
      ) : top.name === 'ForgotPassword' ? (
        <ForgotPasswordScreen navigation={navigation} />
      ) : top.name === 'Main' ? (
        <MainPage />
      ) : (
        <SignInPage navigation={navigation} />
      )}
    </View>
  );
}

export function mountAuthPage(rootTag: HTMLElement): void {
  AppRegistry.registerComponent('AuthPage', () => TinyStack);
  AppRegistry.runApplication('AuthPage', { rootTag });
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  page: { flex: 1, padding: 24, gap: 12, justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: '700' },
  input: { height: 48, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12 },
  button: { padding: 12, alignItems: 'center' },
});
