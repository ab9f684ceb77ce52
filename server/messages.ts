// What the service tells the manager. The app shows these texts as they are, so they are Arabic.
export const messages = {
  unauthenticated: 'انتهت الجلسة أو لم يتم تسجيل الدخول. سجّل الدخول مرة أخرى.',
  invalidCredentials: 'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
  emailRequired: 'حقل البريد الإلكتروني مطلوب.',
  passwordRequired: 'حقل كلمة المرور مطلوب.',
  tooManySignIns: 'محاولات تسجيل دخول فاشلة كثيرة. انتظر قليلاً ثم حاول مجدداً.',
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
