// The Account tab while nobody is signed in: Google and Facebook sign-in, and on request the
// name-and-number form.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { Button } from '../../widgets/button';
import HelperText from 'react-native-paper/lib/module/components/HelperText/HelperText';
import TextInput from 'react-native-paper/lib/module/components/TextInput/TextInput';

import { BuildSettings } from '../../config/build_settings';
import { MAX_EMAIL_LENGTH, MAX_NAME_LENGTH, MAX_PHONE_LENGTH } from '../../models/identity';
import type { CustomerService, SignInResult } from '../../services/customer_service';
import { AppTheme, Colors, FontFamily } from '../../theme/app_theme';
import { Text } from '../../theme/themed_text';
import { materialIcon, type IconName } from '../../widgets/icons';
import { showToast } from '../../widgets/toast';
import { useShown } from '../../widgets/use_shown';
import { accountStyles, fieldIcon } from './account_parts';
import {
  EMPTY_FORM,
  errorsAfterEdit,
  imageAddressSetting,
  registrationOf,
  signInErrors,
  type FieldName,
  type FormErrors,
  type FormText,
} from './account_rules';

const FACEBOOK_BLUE = '#1877F2';
const facebookIcon = materialIcon('facebook', FACEBOOK_BLUE);

const REGISTER_FAILED = 'Something went wrong. Please try again.';
const REGISTER_FAILED_MS = 4000;

const DEFAULT_GOOGLE_LOGO_URL = 'https://developers.google.com/identity/images/g-logo.png';

const googleLogoUrl = imageAddressSetting(BuildSettings.googleLogoUrl, DEFAULT_GOOGLE_LOGO_URL);

function GoogleLogo() {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <View style={styles.googleLogo}>
      {state === 'failed' ? null : (
        <Image
          source={{ uri: googleLogoUrl }}
          style={[styles.googleLogo, state === 'loading' && styles.invisible]}
          contentFit="contain"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          accessible={false}
          testID="google-logo"
        />
      )}
      {/* Stands in until the logo has loaded, and for good when it cannot. */}
      {state === 'loaded' ? null : (
        <View style={styles.googleFallback} testID="google-logo-fallback">
          <MaterialIcons name="login" size={20} color={Colors.white} aria-hidden />
        </View>
      )}
    </View>
  );
}

interface FormField {
  name: FieldName;
  label: string;
  icon: IconName;
  keyboard: KeyboardTypeOptions;
  autoComplete: 'name' | 'tel' | 'email';
  /** What the backend takes, and what the device's copy must keep to when read back. */
  maxLength: number;
}

const FORM_FIELDS: readonly FormField[] = [
  {
    name: 'name',
    label: 'Full name',
    icon: 'person',
    keyboard: 'default',
    autoComplete: 'name',
    maxLength: MAX_NAME_LENGTH,
  },
  {
    name: 'phone',
    label: 'Mobile number',
    icon: 'phone',
    keyboard: 'phone-pad',
    autoComplete: 'tel',
    maxLength: MAX_PHONE_LENGTH,
  },
  {
    name: 'email',
    label: 'Email (optional)',
    icon: 'email',
    keyboard: 'email-address',
    autoComplete: 'email',
    maxLength: MAX_EMAIL_LENGTH,
  },
];

export function SignedOutView({ customer }: { customer: CustomerService }) {
  const shown = useShown();
  const [busy, setBusy] = useState(false);
  // Two taps within one frame both see the old `busy`; this one is already set for the second.
  const running = useRef(false);
  const [formShown, setFormShown] = useState(false);
  const [text, setText] = useState<FormText>(EMPTY_FORM);
  const [errors, setErrors] = useState<FormErrors>({});

  const start = (): boolean => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    return true;
  };

  const finish = () => {
    running.current = false;
    setBusy(false);
  };

  const socialSignIn = async (method: string, operation: () => Promise<SignInResult>) => {
    if (!start()) return;
    const result = await operation();
    // A completed sign-in has already swapped this view for the signed-in one.
    if (!shown.current) return;
    finish();
    if (!result.ok && result.error !== 'cancelled') {
      showToast(`${method} sign-in failed: ${result.error ?? ''}`);
    }
  };

  const submit = async () => {
    const found = signInErrors(text);
    setErrors(found);
    if (Object.keys(found).length > 0 || !start()) return;

    const { phone, name, email } = registrationOf(text);
    const ok = await customer.register(phone, name, email);
    if (!shown.current) return;
    finish();
    if (!ok) showToast(REGISTER_FAILED, { durationMs: REGISTER_FAILED_MS });
  };

  return (
    <ScrollView
      style={accountStyles.page}
      contentContainerStyle={styles.signIn}
      keyboardShouldPersistTaps="handled"
      testID="account-signed-out"
    >
      <View style={styles.welcomeIcon}>
        <MaterialIcons name="account-circle" size={80} color={Colors.primary} aria-hidden />
      </View>
      <Text style={styles.welcome} role="heading">
        Welcome
      </Text>
      <Text style={styles.welcomeText}>
        Save your details for faster checkout, track orders, and collect loyalty points.
      </Text>

      <Button
        mode="outlined"
        icon={() => <GoogleLogo />}
        disabled={busy}
        onPress={() => void socialSignIn('Google', () => customer.signInWithGoogle())}
        style={styles.socialButton}
        contentStyle={styles.socialContent}
        textColor={Colors.white}
        testID="sign-in-google"
      >
        Continue with Google
      </Button>
      <Button
        mode="outlined"
        icon={facebookIcon}
        disabled={busy}
        onPress={() => void socialSignIn('Facebook', () => customer.signInWithFacebook())}
        style={styles.socialButton}
        contentStyle={styles.socialContent}
        textColor={Colors.white}
        testID="sign-in-facebook"
      >
        Continue with Facebook
      </Button>

      <View style={styles.divider}>
        <View style={styles.dividerLine} />
        <Text style={styles.dividerText}>OR</Text>
        <View style={styles.dividerLine} />
      </View>

      {formShown ? (
        <View style={styles.form} testID="sign-in-form">
          {FORM_FIELDS.map((field) => (
            <View key={field.name}>
              {/* The theme's field, as in every form: the hint stands in for a floating label,
                  which its transparent outline would hide while the field has focus. */}
              <TextInput
                {...AppTheme.textField}
                placeholder={field.label}
                accessibilityLabel={field.label}
                keyboardType={field.keyboard}
                autoComplete={field.autoComplete}
                maxLength={field.maxLength}
                autoCapitalize={field.name === 'email' ? 'none' : undefined}
                value={text[field.name]}
                onChangeText={(value) => {
                  setText((old) => ({ ...old, [field.name]: value }));
                  setErrors((old) => errorsAfterEdit(old, field.name, value));
                }}
                error={errors[field.name] !== undefined}
                left={fieldIcon(field.icon)}
                testID={`sign-in-${field.name}`}
              />
              {errors[field.name] === undefined ? null : (
                <HelperText type="error" visible testID={`sign-in-${field.name}-error`}>
                  {errors[field.name]}
                </HelperText>
              )}
            </View>
          ))}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="CONTINUE"
            accessibilityState={{ disabled: busy, busy }}
            disabled={busy}
            onPress={() => void submit()}
            style={({ pressed }) => [styles.continueButton, pressed && styles.pressed]}
            testID="sign-in-continue"
          >
            {busy ? (
              <ActivityIndicator size="small" color={Colors.white} />
            ) : (
              <Text style={styles.continueText}>CONTINUE</Text>
            )}
          </Pressable>
          <Text style={styles.terms}>By continuing you agree to our Terms and Privacy Policy.</Text>
        </View>
      ) : (
        // White rather than the theme's brand red, which is too faint for text on this page.
        <Button
          mode="text"
          textColor={Colors.white}
          onPress={() => setFormShown(true)}
          testID="sign-in-use-phone"
        >
          Use phone number instead
        </Button>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  invisible: { opacity: 0 },

  signIn: { padding: 24, alignItems: 'stretch' },
  welcomeIcon: { alignItems: 'center', marginTop: 16 },
  welcome: {
    marginTop: 16,
    color: Colors.white,
    fontSize: 28,
    fontWeight: '800',
    fontFamily: FontFamily.bold,
    textAlign: 'center',
  },
  welcomeText: {
    marginTop: 8,
    marginBottom: 32,
    color: Colors.white70,
    fontSize: 14,
    lineHeight: 20,
    fontFamily: FontFamily.regular,
    textAlign: 'center',
  },
  socialButton: { borderRadius: 12, marginBottom: 12 },
  socialContent: { height: 48 },
  googleLogo: { width: 20, height: 20 },
  googleFallback: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 16, gap: 12 },
  dividerLine: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: Colors.white24 },
  dividerText: { color: Colors.white54, fontSize: 12, fontFamily: FontFamily.medium },
  form: { gap: 12 },
  continueButton: {
    marginTop: 8,
    height: 52,
    borderRadius: 12,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  continueText: {
    color: Colors.white,
    fontSize: 16,
    fontWeight: '800',
    fontFamily: FontFamily.bold,
    letterSpacing: 0.5,
  },
  terms: {
    color: Colors.white54,
    fontSize: 12,
    fontFamily: FontFamily.regular,
    textAlign: 'center',
  },
});
