import React, { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { StatusBar } from 'expo-status-bar';
import { AuthService, type SignupParams } from '../services/AuthService';
import type { RootStackScreenProps } from '../navigation/types';
import { colors } from '../theme';
import { hasErrors, validateSignup, type FieldErrors, type SignupFields } from '../models/accountForms';
import { parseFullName } from '../utils/names';
import { NIGERIAN_STATES } from '../utils/nigerianStates';
import { StateDropdown } from '../widgets/StateDropdown';
import { useAccountScreen } from '../widgets/AuthRequired';
import { AccountSwitch, AccountTextInput, PasswordInput, useAccountSubmit } from '../widgets/AccountForm';
import { fieldIcon } from '../widgets/fieldIcon';
import { PrimaryButton } from '../widgets/PrimaryButton';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles images through require
const ORGANISATION_LOGO = require('../../assets/orvik.png');

type InputKey = 'fullName' | 'phone' | 'email' | 'city' | 'password';

/** The fields above the state, in order; Enter in one moves to `next`. */
const CONTACT_FIELDS: readonly ({ key: 'fullName' | 'phone' | 'email'; next: InputKey } & Partial<
  React.ComponentProps<typeof AccountTextInput>
>)[] = [
  {
    key: 'fullName',
    next: 'phone',
    testID: 'signup-name',
    placeholder: 'Full Name',
    autoCapitalize: 'words',
    autoComplete: 'name',
    left: fieldIcon('account-outline'),
  },
  {
    key: 'phone',
    next: 'email',
    testID: 'signup-phone',
    placeholder: 'Phone Number (e.g., 08012345678)',
    keyboardType: 'phone-pad',
    autoComplete: 'tel',
  },
  {
    key: 'email',
    next: 'city',
    testID: 'signup-email',
    placeholder: 'Email',
    keyboardType: 'email-address',
    autoCapitalize: 'none',
    autoComplete: 'email',
  },
];

const EMPTY_FIELDS: SignupFields = { fullName: '', phone: '', email: '', state: undefined, city: '', password: '' };

export function SignupScreen({ navigation }: RootStackScreenProps<'Signup'>) {
  useAccountScreen();
  const [fields, setFields] = useState<SignupFields>(EMPTY_FIELDS);
  const [errors, setErrors] = useState<FieldErrors<SignupFields>>({});
  const [passwordHidden, setPasswordHidden] = useState(true);
  const { save, isSaving: loading } = useAccountSubmit(navigation, sendSignup, (error) =>
    console.log('Signup Error: ' + error),
  );
  const inputs = useRef<Partial<Record<InputKey, NativeTextInput | null>>>({});
  const nextField = (key: keyof typeof inputs.current) => ({
    returnKeyType: 'next' as const,
    submitBehavior: 'submit' as const,
    onSubmitEditing: () => inputs.current[key]?.focus(),
  });
  const keep = (key: keyof typeof inputs.current) => (input: NativeTextInput | null) => {
    inputs.current[key] = input;
  };

  const set = (key: keyof SignupFields) => (value: string) => setFields((old) => ({ ...old, [key]: value }));

  const close = () => {
    // Opened in place of the login screen, there is nothing beneath to go back to.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('Login');
  };

  const _signup = () => {
    if (loading) return;
    const found = validateSignup(fields);
    setErrors(found);
    if (hasErrors(found)) return;
    const nameParts = parseFullName(fields.fullName);
    void save({
      city: fields.city.trim(),
      email: fields.email.trim(),
      firstName: nameParts.firstName,
      lastName: nameParts.lastName,
      middleName: nameParts.middleName,
      password: fields.password,
      phoneNo: fields.phone.trim(),
      state: fields.state ?? '',
    });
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

        {CONTACT_FIELDS.map(({ key, next, ...shape }) => (
          <AccountTextInput
            key={key}
            value={fields[key]}
            onChangeText={set(key)}
            disabled={loading}
            ref={keep(key)}
            {...nextField(next)}
            errorText={errors[key]}
            {...shape}
          />
        ))}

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
          onSubmitEditing={_signup}
          left={fieldIcon('lock-outline')}
          hidden={passwordHidden}
          onToggleHidden={() => setPasswordHidden((hidden) => !hidden)}
          errorText={errors.password}
        />

        <PrimaryButton
          busy={loading}
          busyTestID="signup-progress"
          onPress={_signup}
          icon={loading ? undefined : 'arrow-right'}
          style={styles.primary}
          contentStyle={styles.primaryContent}
        >
          Create Account
        </PrimaryButton>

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
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: { backgroundColor: colors.white },
  content: { paddingHorizontal: 24, paddingBottom: 32 },
  logo: { height: 60, width: '100%', alignSelf: 'center' },
  title: { marginTop: 16, textAlign: 'center', fontSize: 26, fontWeight: '700', color: colors.ink },
  subtitle: { marginTop: 6, marginBottom: 12, textAlign: 'center', fontSize: 14, color: colors.orange },
  label: { marginTop: 12, marginBottom: 2, fontSize: 14, fontWeight: '600', color: colors.textDark },
  primary: { marginTop: 20, borderRadius: 12 },
  primaryContent: { height: 56, flexDirection: 'row-reverse' },
  note: { marginTop: 16, textAlign: 'center', fontSize: 12, color: colors.textSoft, lineHeight: 18 },
  noteLink: { color: colors.accent, fontWeight: '600' },
});

async function sendSignup(params: SignupParams) {
  console.log('=== SIGNUP DEBUG ===');
  console.log('Account Type: Individual (Fixed)');
  console.log(
    'Name Parts: ' +
      JSON.stringify({ firstName: params.firstName, middleName: params.middleName, lastName: params.lastName }),
  );
  console.log('Email: ' + params.email);
  console.log('Phone: ' + params.phoneNo);
  console.log('State: ' + params.state);
  console.log('City: ' + params.city);
  console.log('================');
  try {
    return await AuthService.instance.signup(params);
  } catch (error) {
    console.log('Signup Exception: ' + String(error));
    throw error;
  }
}
