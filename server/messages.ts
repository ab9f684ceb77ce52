// What the service tells the manager. The app shows these texts as they are, so they are Arabic.
import type { SignInScope } from './signInThrottle';

export const messages = {
  unauthenticated: 'انتهت الجلسة أو لم يتم تسجيل الدخول. سجّل الدخول مرة أخرى.',
  invalidCredentials: 'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
  emailRequired: 'حقل البريد الإلكتروني مطلوب.',
  passwordRequired: 'حقل كلمة المرور مطلوب.',
  signInBusy: 'الخادم مشغول بمحاولات تسجيل دخول كثيرة. حاول مجدداً بعد لحظات.',
  loggedOut: 'تم تسجيل الخروج بنجاح.',
  orderNotFound: 'الطلب غير موجود.',
  ordersNotAllowed: 'لا تملك صلاحية تعديل الطلبات.',
  statusRequired: 'حقل الحالة مطلوب.',
  statusInvalid: 'الحالة المختارة غير صالحة.',
  cancelledOrderLocked: 'لا يمكن تغيير حالة طلب ملغي.',
  routeNotFound: 'المسار المطلوب غير موجود.',
  wrongHost: 'هذا العنوان لا يخدمه هذا الخادم.',
  badRequest: 'تعذرت معالجة الطلب.',
  serverError: 'حدث خطأ غير متوقع في الخادم. حاول مجدداً لاحقاً.',
} as const;

const refusedFor: Record<SignInScope, string> = {
  pair: 'محاولات تسجيل دخول فاشلة كثيرة لهذا البريد الإلكتروني من هذه الشبكة.',
  account: 'محاولات تسجيل دخول فاشلة كثيرة لهذا البريد الإلكتروني.',
  address: 'محاولات تسجيل دخول فاشلة كثيرة من هذه الشبكة.',
};

/** Why a sign-in was refused, and when the next one will be taken. */
export function tooManySignIns(scope: SignInScope, seconds: number): string {
  return `${refusedFor[scope]} حاول مجدداً بعد ${waitText(seconds)}.`;
}

/**
 * A wait as Arabic counts it: one and two have their own words, three to ten take the plural, from eleven
 * the singular. Under a minute in seconds, else in minutes rounded up, so the wait is never shorter than said.
 */
export function waitText(seconds: number): string {
  const whole = Math.max(1, Math.ceil(seconds));
  if (whole < 60) return counted(whole, ['ثانية واحدة', 'ثانيتين', 'ثوانٍ', 'ثانية']);
  return counted(Math.ceil(whole / 60), ['دقيقة واحدة', 'دقيقتين', 'دقائق', 'دقيقة']);
}

function counted(count: number, [one, two, few, many]: readonly [string, string, string, string]): string {
  if (count === 1) return one;
  if (count === 2) return two;
  return `${count} ${count <= 10 ? few : many}`;
}
