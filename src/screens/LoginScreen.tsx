/*
 * Draws the sign-in page and passes one attempt at a time to the session. The two texts, the
 * password's visibility and the field errors live in this component, so they vanish when it is
 * unmounted; the failure message lives in the session's state and therefore reaches the next form.
 * The button and the password field's action key both lead to `_submit`, which validates, locks
 * the form and then calls `login`. What follows on screen comes from the session's change of
 * state, not from here.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuthController, useAuthState } from '../state/appScope';
import { AppButton } from './components/AppButton';
import { AppCard } from './components/AppCard';
import { AppText } from './components/AppText';
import { BrandMark } from './components/BrandMark';
import { ErrorBanner } from './components/ErrorBanner';
import { FormField } from './components/FormField';
import { MaterialIcon } from './components/MaterialIcon';
import { loginFieldErrors, type LoginFieldErrors } from './loginForm';
import { brandColors } from '../theme/theme';

/**
 * Null for a field means nothing to complain about; both must be null before an attempt is sent.
 */
const noErrors: LoginFieldErrors = { email: null, password: null };

/**
 * The sign-in form. It validates only when submitted and hands the text exactly as typed to the
 * session; the gate then shows the splash screen in its place, and a fresh form after a refusal.
 */
export function LoginScreen() {
  // Undefined when there is nothing to report, and then no banner is drawn.
  const { message } = useAuthState();
  const auth = useAuthController();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  // Replaced on submission alone, so a message stays under its field while the manager types a
  // correction.
  const [errors, setErrors] = useState<LoginFieldErrors>(noErrors);
  // A second Enter or tap before the gate has swapped the screen must not sign in twice.
  const submitted = useRef(false);

  // The order matters: the lock is tested first, validation comes next, and the lock is taken
  // last, so a form with errors can be submitted again. Once taken it is not released, because a
  // refusal brings a new form with its own open lock. Failures of `login` are caught inside, which
  // is why callers can drop the promise.
  const _submit = async () => {
    if (submitted.current) return;
    const found = loginFieldErrors(email, password);
    // Stored even when both entries are null, which clears the messages of an earlier try. For
    // `manager` with `secret`, the e-mail gets a message, the password gets null, and the next
    // line stops.
    setErrors(found);
    if (found.email !== null || found.password !== null) return;
    // There is no `await` between the test of this flag and this line, so two quick presses cannot
    // both get past it. A state value would change only with the next render, too late for the
    // second press.
    submitted.current = true;
    try {
      await auth.login(email, password);
    } catch {
      // The session already shows this failure's text on the fresh form; nothing is left to do here.
    }
  };

  // With `handled`, a tap on the button while the keyboard is open presses it at once; by default
  // the first tap would just close the keyboard.
  return (
    <SafeAreaView style={styles.page} testID="login-screen">
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <View style={styles.mark}>
            <BrandMark size={78} />
          </View>
          <Text variant="headlineMedium" style={styles.heading} accessibilityRole="header">
            أهلاً بك في زارفيلا
          </Text>
          <Text variant="bodyLarge" style={styles.lead}>
            طلبات متجرك وأرقامه تصل إليك فوراً.
          </Text>

          <AppCard contentStyle={styles.form}>
            {message !== undefined && <ErrorBanner message={message} />}
            <FormField
              label="البريد الإلكتروني"
              icon="alternate_email_rounded"
              value={email}
              onChangeText={setEmail}
              errorText={errors.email}
              keyboardType="email-address"
              autoComplete="email"
              textContentType="emailAddress"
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
              autoComplete="password"
              textContentType="password"
              autoCapitalize="none"
              autoCorrect={false}
              onSubmitEditing={() => void _submit()}
              submitBehavior="blurAndSubmit"
              returnKeyType="go"
              endAction={{
                icon: obscurePassword ? 'visibility_outlined' : 'visibility_off_outlined',
                label: obscurePassword ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور',
                // Flips from the latest value, so quick presses each count. The icon and label
                // name what the next press will do, not the present state.
                onPress: () => setObscurePassword((obscure) => !obscure),
              }}
              testID="password-field"
            />
            <AppButton mode="contained" icon="arrow_back_rounded" onPress={() => void _submit()} testID="login-button">
              دخول إلى المتجر
            </AppButton>
          </AppCard>

          <View style={styles.footer}>
            <MaterialIcon name="notifications_active_outlined" size={18} color={brandColors.blue} />
            <AppText>تنبيهات فورية للطلبات الجديدة</AppText>
          </View>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `flexGrow` lets a short form be centred in the window while a taller one still scrolls. The
 * column fills the width inside the 20 of padding, up to 460: a 390 wide window gives it 350, a
 * 1000 wide one gives 460, centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brandColors.page },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  column: { width: '100%', maxWidth: 460, alignItems: 'stretch', gap: 12 },
  mark: { alignItems: 'center', marginBottom: 10 },
  heading: { color: brandColors.darkText, fontWeight: '900', textAlign: 'center' },
  lead: { color: brandColors.greyText, textAlign: 'center', marginBottom: 12 },
  form: { padding: 18, gap: 14 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginTop: 8 },
});
