/*
 * Keeps the two typed values in local state and carries them through validation to the auth
 * service. The sign-in button and the password field's go key run the same handler, which stores
 * what validation found for the fields to show and submits only when nothing was found. The submit
 * hook is given the navigation object and reports whether a request is running; that flag is
 * handed to the fields and buttons, so the form is held while it is set. Leaving as a guest clears
 * the stack, whereas moving to sign-up swaps only this screen.
 */
import React, { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { StatusBar } from 'expo-status-bar';
import { AuthService } from '../services/AuthService';
import type { RootStackScreenProps } from '../navigation/types';
import { colors } from '../theme';
import { hasErrors, validateLogin, type FieldErrors, type LoginFields } from '../models/accountForms';
import { useAccountScreen } from '../widgets/AuthRequired';
import { AccountSwitch, AccountTextInput, PasswordInput, useAccountSubmit } from '../widgets/AccountForm';
import { PrimaryButton } from '../widgets/PrimaryButton';
import { SecondaryButton } from '../widgets/SecondaryButton';
import { showSnackbar } from '../widgets/SnackbarHost';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles images through require
const BANNER = require('../../assets/login.png');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles images through require
const LOGO = require('../../assets/logo.jpeg');

export function LoginScreen({ navigation }: RootStackScreenProps<'Login'>) {
  useAccountScreen();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Starts empty, so no field shows a message before the first attempt. Only an attempt changes
  // it, so a corrected field keeps its message until the next one, not just until the next key
  // press.
  const [errors, setErrors] = useState<FieldErrors<LoginFields>>({});
  const passwordInput = useRef<NativeTextInput>(null);
  // The email is trimmed only here, on its way out, so state and validation hold it exactly as
  // typed. The password is passed on unchanged, because a space can be part of it.
  const { save, isSaving: loading } = useAccountSubmit(navigation, (fields: LoginFields) =>
    AuthService.instance.login(fields.email.trim(), fields.password),
  );

  // Puts a single Main entry in place of the whole stack, so Back cannot return to this form. A
  // plain navigate would leave Login lying beneath Main.
  const _skipLogin = () => navigation.reset({ index: 0, routes: [{ name: 'Main' }] });

  const _login = () => {
    // The go key reaches this handler without passing through the button, so the busy state is
    // checked here too; otherwise a second request could start while the first is running.
    if (loading) return;
    const found = validateLogin({ email, password });
    // Stored even when nothing was found, since that is what removes the messages of an earlier
    // attempt.
    setErrors(found);
    // Tests `found` and not `errors`: the state just set arrives only with the next render, so
    // `errors` still holds the previous attempt's result here. The promise is not awaited;
    // progress comes back through `loading`.
    if (!hasErrors(found)) void save({ email, password });
  };

  // With taps "handled", a button reacts to the first tap while the keyboard is up; by default
  // that tap would only dismiss the keyboard. On the email field, `submitBehavior="submit"` keeps
  // the focus in place until the handler moves it to the password.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <StatusBar style="light" />
      <View>
        <Image source={BANNER} style={styles.banner} resizeMode="cover" />
        <Button
          mode="text"
          onPress={_skipLogin}
          disabled={loading}
          textColor={colors.white}
          style={styles.skip}
          contentStyle={styles.target}
          compact
        >
          Skip
        </Button>
      </View>

      <View style={styles.body}>
        <View style={styles.brand}>
          <Image source={LOGO} style={styles.logo} />
          <Text style={styles.brandText}>
            QELA<Text style={styles.brandDot}>.</Text>
          </Text>
        </View>

        <Text style={styles.title}>Welcome Back 👋🏾</Text>
        <Text style={styles.subtitle}>{'Enter your email address and password\nbelow to continue'}</Text>

        <AccountTextInput
          testID="login-email"
          label="Email Address"
          placeholder="name@example.com"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          disabled={loading}
          errorText={errors.email}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordInput.current?.focus()}
        />

        <PasswordInput
          testID="login-password"
          label="Password"
          placeholder="******"
          value={password}
          onChangeText={setPassword}
          hidden={passwordHidden}
          onToggleHidden={() => setPasswordHidden((hidden) => !hidden)}
          autoComplete="password"
          disabled={loading}
          errorText={errors.password}
          ref={passwordInput}
          returnKeyType="go"
          onSubmitEditing={_login}
        />

        <Button
          mode="text"
          onPress={() =>
            showSnackbar({
              message: 'Forgot password feature coming soon!',
              backgroundColor: colors.accent,
              duration: 4000,
            })
          }
          disabled={loading}
          textColor={colors.accent}
          style={styles.forgot}
          contentStyle={styles.target}
        >
          Forgot Password?
        </Button>

        <PrimaryButton
          busy={loading}
          busyTestID="sign-in-progress"
          onPress={_login}
          style={styles.primary}
          contentStyle={styles.tall}
        >
          Sign in
        </PrimaryButton>

        <SecondaryButton
          tone="accent"
          onPress={_skipLogin}
          disabled={loading}
          style={styles.outlined}
          contentStyle={styles.tall}
        >
          Continue as Guest
        </SecondaryButton>

        <AccountSwitch
          question="Don't have an account?"
          label="Sign up"
          onPress={() => navigation.replace('Signup')}
          disabled={loading}
        />
      </View>
    </ScrollView>
  );
}

/**
 * `skip` is positioned absolutely inside the View that wraps the banner, so it lies over the image
 * and its offsets count from that wrapper, not from the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 24 },
  banner: { width: '100%', height: 240, borderBottomLeftRadius: 24, borderBottomRightRadius: 24 },
  skip: { position: 'absolute', top: 44, right: 16, backgroundColor: colors.scrim, borderRadius: 20 },
  body: { paddingHorizontal: 24 },
  brand: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, marginTop: 20 },
  logo: { width: 35, height: 35, borderRadius: 8 },
  brandText: { fontSize: 22, fontWeight: '800', color: colors.ink },
  brandDot: { color: colors.accent },
  title: { marginTop: 16, textAlign: 'center', fontSize: 26, fontWeight: '700', color: colors.ink },
  subtitle: {
    marginTop: 8,
    marginBottom: 16,
    textAlign: 'center',
    fontSize: 14,
    color: colors.textSoft,
    lineHeight: 20,
  },
  forgot: { alignSelf: 'flex-end' },
  primary: { marginTop: 8, borderRadius: 28 },
  outlined: { marginTop: 12, borderRadius: 28 },
  tall: { height: 56 },
  target: { minHeight: 44, minWidth: 44 },
});
