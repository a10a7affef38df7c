import React, { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { StatusBar } from 'expo-status-bar';
import { AuthService } from '../services/AuthService';
import type { RootStackScreenProps } from '../navigation/types';
import { colors } from '../theme';
import { isValidEmail } from '../utils/email';
import {
  AccountSubmitButton,
  AccountSwitch,
  AccountTextInput,
  PasswordInput,
  SUCCESS_NAVIGATION_DELAY_MS,
  UNEXPECTED_ERROR,
  showAccountError,
  showAccountSuccess,
} from '../widgets/AccountForm';
import { showSnackbar } from '../widgets/SnackbarHost';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles images through require
const BANNER = require('../../assets/login.png');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles images through require
const LOGO = require('../../assets/logo.jpeg');

interface LoginErrors {
  email?: string;
  password?: string;
}

export function validateLogin(email: string, password: string): LoginErrors {
  const errors: LoginErrors = {};
  const trimmed = email.trim();
  if (trimmed === '') errors.email = 'Please enter your email';
  else if (!isValidEmail(trimmed)) errors.email = 'Please enter a valid email';
  if (password === '') errors.password = 'Please enter your password';
  else if (password.length < 3) errors.password = 'Password is too short';
  return errors;
}

export function LoginScreen({ navigation }: RootStackScreenProps<'Login'>) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [loading, setLoading] = useState(false);
  const [errors, setErrors] = useState<LoginErrors>({});
  const mounted = useRef(true);
  // Set synchronously so a second press before the next render sends nothing.
  const busy = useRef(false);
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const passwordInput = useRef<NativeTextInput>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (leaveTimer.current !== null) clearTimeout(leaveTimer.current);
    };
  }, []);

  const _showErrorMessage = (text: string) => {
    if (mounted.current) showAccountError(text);
  };

  const _showSuccessMessage = (text: string) => {
    if (mounted.current) showAccountSuccess(text);
  };

  const _skipLogin = () => navigation.reset({ index: 0, routes: [{ name: 'Main' }] });

  const _login = async () => {
    if (busy.current) return;
    const found = validateLogin(email, password);
    setErrors(found);
    if (found.email || found.password) return;

    busy.current = true;
    setLoading(true);
    try {
      const result = await AuthService.instance.login(email.trim(), password);
      if (!mounted.current) return;
      setLoading(false);
      // After a success the screen is on its way out; a further press must not send again.
      busy.current = result.success;
      if (result.success) {
        _showSuccessMessage(result.message);
        leaveTimer.current = setTimeout(() => {
          if (mounted.current) navigation.reset({ index: 0, routes: [{ name: 'Main' }] });
        }, SUCCESS_NAVIGATION_DELAY_MS);
      } else {
        _showErrorMessage(result.error);
      }
    } catch {
      busy.current = false;
      if (!mounted.current) return;
      setLoading(false);
      _showErrorMessage(UNEXPECTED_ERROR);
    }
  };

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
          onSubmitEditing={() => void _login()}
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

        <AccountSubmitButton
          label="Sign in"
          loading={loading}
          progressTestID="sign-in-progress"
          onPress={_login}
          style={styles.primary}
          contentStyle={styles.tall}
        />

        <Button
          mode="outlined"
          onPress={_skipLogin}
          disabled={loading}
          textColor={colors.accent}
          style={styles.outlined}
          contentStyle={styles.tall}
        >
          Continue as Guest
        </Button>

        <AccountSwitch
          question="Don't have an account?"
          label="Sign up"
          onPress={() => navigation.replace('Signup')}
          disabled={loading}
        />

        <Text style={styles.footer}>Your details stay private and secure</Text>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 24 },
  banner: { width: '100%', height: 240, borderBottomLeftRadius: 24, borderBottomRightRadius: 24 },
  skip: { position: 'absolute', top: 44, right: 16, backgroundColor: 'rgba(0,0,0,0.35)', borderRadius: 20 },
  body: { paddingHorizontal: 24 },
  brand: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, marginTop: 20 },
  logo: { width: 35, height: 35, borderRadius: 8 },
  brandText: { fontSize: 22, fontWeight: '800', color: '#111827' },
  brandDot: { color: colors.accent },
  title: { marginTop: 16, textAlign: 'center', fontSize: 26, fontWeight: '700', color: '#111827' },
  subtitle: { marginTop: 8, marginBottom: 16, textAlign: 'center', fontSize: 14, color: '#6B7280', lineHeight: 20 },
  forgot: { alignSelf: 'flex-end' },
  primary: { marginTop: 8, borderRadius: 28 },
  outlined: { marginTop: 12, borderRadius: 28, borderColor: colors.accent },
  tall: { height: 56 },
  target: { minHeight: 44, minWidth: 44 },
  footer: { marginTop: 16, textAlign: 'center', fontSize: 12, color: colors.grey },
});
