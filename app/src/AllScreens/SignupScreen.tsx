import React, { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { StatusBar } from 'expo-status-bar';
import { AuthService } from '../services/AuthService';
import type { RootStackScreenProps } from '../navigation/types';
import { colors } from '../theme';
import { isValidEmail } from '../utils/email';
import { phoneError } from '../utils/phone';
import { fullNameError, parseFullName } from '../utils/names';
import { NIGERIAN_STATES } from '../utils/nigerianStates';
import { StateDropdown } from '../widgets/StateDropdown';
import {
  AccountSubmitButton,
  AccountSwitch,
  AccountTextInput,
  PasswordInput,
  fieldIcon,
  SUCCESS_NAVIGATION_DELAY_MS,
  UNEXPECTED_ERROR,
  showAccountError,
  showAccountSuccess,
} from '../widgets/AccountForm';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles images through require
const ORGANISATION_LOGO = require('../../assets/orvik.png');

export interface SignupFields {
  fullName: string;
  phone: string;
  email: string;
  state: string | undefined;
  city: string;
  password: string;
}

type SignupErrors = Partial<Record<keyof SignupFields, string>>;

export function validateSignup(fields: SignupFields): SignupErrors {
  const errors: SignupErrors = {};
  const name = fullNameError(fields.fullName);
  if (name) errors.fullName = name;

  const phone = phoneError(fields.phone);
  if (phone) errors.phone = phone;

  const email = fields.email.trim();
  if (email === '') errors.email = 'Please enter your email';
  else if (!isValidEmail(email)) errors.email = 'Please enter a valid email';

  if (!fields.state) errors.state = 'Please select your state';
  if (fields.city.trim() === '') errors.city = 'Please enter your city/town';

  if (fields.password === '') errors.password = 'Please enter a password';
  else if (fields.password.length < 6) errors.password = 'Password must be at least 6 characters';
  return errors;
}

const EMPTY_FIELDS: SignupFields = { fullName: '', phone: '', email: '', state: undefined, city: '', password: '' };

export function SignupScreen({ navigation }: RootStackScreenProps<'Signup'>) {
  const [fields, setFields] = useState<SignupFields>(EMPTY_FIELDS);
  const [errors, setErrors] = useState<SignupErrors>({});
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [loading, setLoading] = useState(false);
  const mounted = useRef(true);
  const busy = useRef(false);
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const inputs = useRef<Partial<Record<'phone' | 'email' | 'city' | 'password', NativeTextInput | null>>>({});
  const nextField = (key: keyof typeof inputs.current) => ({
    returnKeyType: 'next' as const,
    submitBehavior: 'submit' as const,
    onSubmitEditing: () => inputs.current[key]?.focus(),
  });
  const keep = (key: keyof typeof inputs.current) => (input: NativeTextInput | null) => {
    inputs.current[key] = input;
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (leaveTimer.current !== null) clearTimeout(leaveTimer.current);
    };
  }, []);

  const set = (key: keyof SignupFields) => (value: string) => setFields((old) => ({ ...old, [key]: value }));

  const _showErrorMessage = (text: string) => {
    if (mounted.current) showAccountError(text);
  };

  const close = () => {
    // Opened in place of the login screen, there is nothing beneath to go back to.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('Login');
  };

  const _signup = async () => {
    if (busy.current) return;
    const found = validateSignup(fields);
    setErrors(found);
    if (Object.keys(found).length > 0) return;

    busy.current = true;
    setLoading(true);
    const nameParts = parseFullName(fields.fullName);
    const email = fields.email.trim();
    const phoneNo = fields.phone.trim();
    const city = fields.city.trim();
    const state = fields.state ?? '';
    console.log('=== SIGNUP DEBUG ===');
    console.log('Account Type: Individual (Fixed)');
    console.log('Name Parts: ' + JSON.stringify(nameParts));
    console.log('Email: ' + email);
    console.log('Phone: ' + phoneNo);
    console.log('State: ' + state);
    console.log('City: ' + city);
    console.log('================');
    try {
      const result = await AuthService.instance.signup({
        city,
        email,
        firstName: nameParts.firstName,
        lastName: nameParts.lastName,
        middleName: nameParts.middleName,
        password: fields.password,
        phoneNo,
        state,
      });
      if (!mounted.current) return;
      setLoading(false);
      // After a success the screen is on its way out; a further press must not send again.
      busy.current = result.success;
      if (result.success) {
        showAccountSuccess(result.message);
        leaveTimer.current = setTimeout(() => {
          if (mounted.current) navigation.reset({ index: 0, routes: [{ name: 'Main' }] });
        }, SUCCESS_NAVIGATION_DELAY_MS);
      } else {
        console.log('Signup Error: ' + result.error);
        _showErrorMessage(result.error);
      }
    } catch (error) {
      busy.current = false;
      if (!mounted.current) return;
      setLoading(false);
      console.log('Signup Exception: ' + String(error));
      _showErrorMessage(UNEXPECTED_ERROR);
    }
  };

  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <Appbar.Header style={styles.bar} elevated={false}>
        <Appbar.BackAction onPress={close} disabled={loading} accessibilityLabel="Back" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image source={ORGANISATION_LOGO} style={styles.logo} resizeMode="contain" />
        <Text style={styles.title}>Create Account</Text>
        <Text style={styles.subtitle}>Fill in your details to create your account</Text>

        <AccountTextInput
          testID="signup-name"
          placeholder="Full Name"
          value={fields.fullName}
          onChangeText={set('fullName')}
          autoCapitalize="words"
          autoComplete="name"
          disabled={loading}
          {...nextField('phone')}
          left={fieldIcon('account-outline')}
          errorText={errors.fullName}
        />

        <AccountTextInput
          testID="signup-phone"
          placeholder="Phone Number (e.g., 08012345678)"
          value={fields.phone}
          onChangeText={set('phone')}
          keyboardType="phone-pad"
          autoComplete="tel"
          disabled={loading}
          ref={keep('phone')}
          {...nextField('email')}
          errorText={errors.phone}
        />

        <AccountTextInput
          testID="signup-email"
          placeholder="Email"
          value={fields.email}
          onChangeText={set('email')}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          disabled={loading}
          ref={keep('email')}
          {...nextField('city')}
          errorText={errors.email}
        />

        <Text style={styles.label}>State</Text>
        <StateDropdown
          testID="state-dropdown"
          states={NIGERIAN_STATES}
          value={fields.state}
          onSelect={set('state')}
          placeholder="Select your state"
          icon="map-marker-outline"
          disabled={loading}
          error={errors.state}
        />

        <Text style={styles.label}>City/Town</Text>
        <AccountTextInput
          testID="signup-city"
          placeholder="Enter your city/town"
          value={fields.city}
          onChangeText={set('city')}
          autoCapitalize="words"
          disabled={loading}
          ref={keep('city')}
          {...nextField('password')}
          left={fieldIcon('city-variant-outline')}
          errorText={errors.city}
        />

        <PasswordInput
          testID="signup-password"
          placeholder="Password"
          value={fields.password}
          onChangeText={set('password')}
          autoComplete="new-password"
          disabled={loading}
          ref={keep('password')}
          returnKeyType="go"
          onSubmitEditing={() => void _signup()}
          left={fieldIcon('lock-outline')}
          hidden={passwordHidden}
          onToggleHidden={() => setPasswordHidden((hidden) => !hidden)}
          errorText={errors.password}
        />

        <AccountSubmitButton
          label="Create Account"
          loading={loading}
          progressTestID="signup-progress"
          onPress={_signup}
          icon={loading ? undefined : 'arrow-right'}
          style={styles.primary}
          contentStyle={styles.primaryContent}
        />

        <Text style={styles.note}>
          By creating an account, you agree to our <Text style={styles.noteLink}>Terms of Service</Text> and{' '}
          <Text style={styles.noteLink}>Privacy Policy</Text>
        </Text>

        <AccountSwitch
          question="Already have an account?"
          label="Sign in"
          onPress={() => navigation.replace('Login')}
          disabled={loading}
        />

        <Text style={styles.footer}>Your details stay private and secure</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: { backgroundColor: colors.white },
  content: { paddingHorizontal: 24, paddingBottom: 32 },
  logo: { height: 60, width: '100%', alignSelf: 'center' },
  title: { marginTop: 16, textAlign: 'center', fontSize: 26, fontWeight: '700', color: '#111827' },
  subtitle: { marginTop: 6, marginBottom: 12, textAlign: 'center', fontSize: 14, color: colors.orange },
  label: { marginTop: 12, marginBottom: 2, fontSize: 14, fontWeight: '600', color: '#374151' },
  primary: { marginTop: 20, borderRadius: 12 },
  primaryContent: { height: 56, flexDirection: 'row-reverse' },
  note: { marginTop: 16, textAlign: 'center', fontSize: 12, color: '#6B7280', lineHeight: 18 },
  noteLink: { color: colors.accent, fontWeight: '600' },
  footer: { marginTop: 12, textAlign: 'center', fontSize: 12, color: colors.grey },
});
