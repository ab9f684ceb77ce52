import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { KeyboardRoom } from './KeyboardRoom';
import { loginFieldErrors, type LoginFieldErrors } from './loginForm';
import { SignInForm, type SignInFormHandle } from './SignInForm';
import { useFormAboveKeyboard } from './useFormAboveKeyboard';
import { webAttributes } from '../../platform';
import { useAuthController, useAuthState } from '../../state/appScope';
import { useFontScale } from '../../theme/textSize';
import { brandColors } from '../../theme/theme';
import { announce } from '../a11y/announce';
import { useFocusOnArrival } from '../a11y/useFocusOnArrival';
import { BrandMark } from '../components/BrandMark';
import { ErrorBanner } from '../components/ErrorBanner';
import { AppButton } from '../ui/AppButton';
import { AppCard } from '../ui/AppCard';
import { AppText } from '../ui/AppText';
import { FormField, type FieldHandle } from '../ui/FormField';
import { MaterialIcon } from '../ui/icons/MaterialIcon';

const noErrors: LoginFieldErrors = { email: null, password: null };

// react-native-web draws a heading of level 1 as an h1; Android has headings without levels.
const topHeading = webAttributes({ 'aria-level': 1 });

/**
 * Below this much room for text (the window's width in units of the manager's text size), the page
 * and the card keep less padding, so that the fields keep room for their text: a narrow window, a
 * browser zoomed in, a large font scale. At the usual sizes nothing changes.
 */
const compactBelow = 360;

/**
 * The sign-in form. It validates only when submitted and hands the text exactly as typed to the
 * session; the gate then shows the splash screen in its place, and a fresh form after a refusal.
 */
export function LoginScreen() {
  const { message } = useAuthState();
  const auth = useAuthController();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [errors, setErrors] = useState<LoginFieldErrors>(noErrors);
  // A second Enter or tap before the gate has swapped the screen must not sign in twice.
  const submitted = useRef(false);
  const form = useRef<SignInFormHandle>(null);
  const emailField = useRef<FieldHandle>(null);
  const { width } = useWindowDimensions();
  const fontScale = useFontScale();
  const compact = width / fontScale < compactBelow;
  const page = useRef<ScrollView>(null);
  const button = useRef<View>(null);
  const { top } = useSafeAreaInsets();
  const keepFormAboveKeyboard = useFormAboveKeyboard(page, button, top);

  // The form comes back after a sign-out and after a refused sign-in with its fields emptied: the
  // e-mail address is what the manager types next. The banner of a refusal stands right above it,
  // and is spoken as it appears.
  useFocusOnArrival(emailField);

  const _submit = async () => {
    if (submitted.current) return;
    const found = loginFieldErrors(email, password);
    setErrors(found);
    if (found.email !== null || found.password !== null) {
      announce([found.email, found.password].filter((text) => text !== null).join('. '));
      return;
    }
    submitted.current = true;
    try {
      await auth.login(email, password);
    } catch {
      // The session already shows this failure's text on the fresh form; nothing is left to do here.
    }
  };

  return (
    <SafeAreaView style={styles.page} testID="login-screen">
      <KeyboardRoom>
        <ScrollView
          ref={page}
          onLayout={keepFormAboveKeyboard}
          contentContainerStyle={[styles.scroll, compact && styles.compactScroll]}
          keyboardShouldPersistTaps="handled"
          testID="login-page"
        >
          <View style={styles.column}>
            <View style={styles.mark}>
              <BrandMark size={78} />
            </View>
            <Text variant="headlineMedium" style={styles.heading} role="heading" {...topHeading}>
              أهلاً بك في زارفيلا
            </Text>
            <Text variant="bodyLarge" style={styles.lead}>
              طلبات متجرك وأرقامه تصل إليك فوراً.
            </Text>

            <AppCard contentStyle={[styles.form, compact && styles.compactForm]}>
              <SignInForm ref={form} onSubmit={() => void _submit()}>
                {message !== undefined && <ErrorBanner message={message} />}
                <FormField
                  ref={emailField}
                  label="البريد الإلكتروني"
                  icon="alternate_email_rounded"
                  value={email}
                  onChangeText={setEmail}
                  errorText={errors.email}
                  keyboardType="email-address"
                  autoComplete="email"
                  textContentType="emailAddress"
                  name="email"
                  autoCapitalize="none"
                  autoCorrect={false}
                  testID="email-field"
                />
                <FormField
                  label="كلمة المرور"
                  icon="lock_outline_rounded"
                  value={password}
                  onChangeText={setPassword}
                  errorText={errors.password}
                  secureTextEntry={obscurePassword}
                  autoComplete="current-password"
                  textContentType="password"
                  name="password"
                  autoCapitalize="none"
                  autoCorrect={false}
                  onSubmitEditing={() => form.current?.submit()}
                  submitBehavior="blurAndSubmit"
                  returnKeyType="go"
                  endAction={{
                    icon: obscurePassword ? 'visibility_outlined' : 'visibility_off_outlined',
                    label: obscurePassword ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور',
                    pressed: !obscurePassword,
                    onPress: () => setObscurePassword((obscure) => !obscure),
                  }}
                  testID="password-field"
                />
                <AppButton
                  ref={button}
                  mode="contained"
                  icon="arrow_back_rounded"
                  onPress={() => form.current?.submit()}
                  testID="login-button"
                >
                  دخول إلى المتجر
                </AppButton>
              </SignInForm>
            </AppCard>

            <View style={styles.footer}>
              <MaterialIcon
                name="notifications_active_outlined"
                size={18}
                color={brandColors.blue}
                testID="login-footer-icon"
              />
              <AppText style={styles.footerText} testID="login-footer-text">
                تنبيهات فورية للطلبات الجديدة
              </AppText>
            </View>
          </View>
        </ScrollView>
      </KeyboardRoom>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brandColors.page },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  compactScroll: { padding: 8 },
  column: { width: '100%', maxWidth: 460, alignItems: 'stretch', gap: 12 },
  mark: { alignItems: 'center', marginBottom: 10 },
  heading: { color: brandColors.darkText, fontWeight: '900', textAlign: 'center' },
  lead: { color: brandColors.greyText, textAlign: 'center', marginBottom: 12 },
  form: { padding: 18, gap: 14 },
  compactForm: { padding: 12 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginTop: 8 },
  // Wraps beside its icon when the line is too narrow for it.
  footerText: { flexShrink: 1 },
});
